import { Redirect, Slot } from 'expo-router';

import { LoadingView } from '../../components/LoadingView';
import { useAuthState } from '../../stores/useAuthState';

export default function AuthLayout() {
  const { userId, loading } = useAuthState();
  if (loading) return <LoadingView />;
  if (userId) return <Redirect href="/(tabs)/today" />;
  return <Slot />;
}
