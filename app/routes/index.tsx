import { Redirect } from 'expo-router';

import { signInRoute } from '../components/auth/signInRoute';
import { LoadingView } from '../components/LoadingView';
import { useHomeRoute } from '../components/setup/useHomeRoute';
import { useAuthState } from '../stores/useAuthState';

export default function Index() {
  const { userId, codeOwed, loading } = useAuthState();
  const home = useHomeRoute(userId);
  if (loading) return <LoadingView />;
  if (!userId) return <Redirect href={signInRoute(codeOwed)} />;
  return home ? <Redirect href={home} /> : <LoadingView />;
}
