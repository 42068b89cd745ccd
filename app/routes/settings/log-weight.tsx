import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function LogWeightScreen() {
  return <PlaceholderScreen title="Log weight" backTo="/(tabs)/settings" />;
}
