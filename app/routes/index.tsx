import { Redirect } from 'expo-router';

import { LoadingView } from '../components/LoadingView';
import { useHomeRoute } from '../components/setup/useHomeRoute';
import { useAuthState } from '../stores/useAuthState';

export default function Index() {
  const { userId, loading } = useAuthState();
  const home = useHomeRoute(userId);
  if (loading) return <LoadingView />;
  if (!userId) return <Redirect href="/(auth)/login" />;
  return home ? <Redirect href={home} /> : <LoadingView />;
}
