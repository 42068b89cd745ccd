import { Redirect } from 'expo-router';

import { LoadingView } from '../components/LoadingView';
import { useAuthState } from '../stores/useAuthState';

export default function Index() {
  const { userId, loading } = useAuthState();
  if (loading) return <LoadingView />;
  return <Redirect href={userId ? '/(tabs)/today' : '/(auth)/login'} />;
}
