import { Redirect } from 'expo-router';

import { useSession } from '../components/auth/session';
import { signInRoute } from '../components/auth/signInRoute';
import { LoadingView } from '../components/LoadingView';
import { useHomeRoute } from '../components/setup/useHomeRoute';

/** The start route, and where a screen closed to the visitor falls back to: it sends them on. */
export default function Index() {
  const { userId, codeOwed, loading } = useSession();
  const home = useHomeRoute(userId);
  if (loading) return <LoadingView />;
  if (!userId) return <Redirect href={signInRoute(codeOwed)} />;
  return home ? <Redirect href={home} /> : <LoadingView />;
}
