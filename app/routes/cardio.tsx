import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function CardioScreen() {
  return <PlaceholderScreen title="Cardio" backTo="/(tabs)/today" />;
}
