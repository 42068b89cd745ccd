import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function WorkoutScreen() {
  return <PlaceholderScreen title="Workout" backTo="/(tabs)/today" />;
}
