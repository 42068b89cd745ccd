import { ActivitySessionScreen } from '../components/activitySession/ActivitySessionScreen';

export default function CardioScreen() {
  return <ActivitySessionScreen kind="cardio" />;
}
