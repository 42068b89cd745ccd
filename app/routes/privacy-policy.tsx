import { useLocalSearchParams } from 'expo-router';

import { PrivacyPolicyScreen } from '../components/privacyPolicy/PrivacyPolicyScreen';

export default function PrivacyPolicyRoute() {
  const { from } = useLocalSearchParams<{ from?: string }>();
  return <PrivacyPolicyScreen backTo={from === 'settings' ? '/(tabs)/settings' : '/'} />;
}
