import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ProgressScreen() {
  return <PlaceholderScreen title="Progress" />;
}
