import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function SportScreen() {
  return <PlaceholderScreen title="Sport" backTo="/(tabs)/today" />;
}
