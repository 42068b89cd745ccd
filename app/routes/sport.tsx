import { ActivitySessionScreen } from '../components/activitySession/ActivitySessionScreen';

export default function SportScreen() {
  return <ActivitySessionScreen kind="sport" />;
}
