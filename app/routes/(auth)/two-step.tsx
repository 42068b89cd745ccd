import { Redirect } from 'expo-router';

import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { LoadingView } from '../../components/LoadingView';
import { CodeForm } from '../../components/twoStep/CodeForm';
import { useTwoStepSignIn } from '../../components/twoStep/useTwoStepSignIn';

export default function TwoStepScreen() {
  const screen = useTwoStepSignIn();
  // Signed in in full: the auth layout sends the user on.
  if (screen.loading || screen.signedIn) return <LoadingView />;
  // Nothing owes a code here (signed out meanwhile, or opened by its address): sign in first.
  if (!screen.codeOwed) return <Redirect href="/(auth)/login" />;
  return (
    <AuthScreen title="Two-step sign-in" subtitle="Type the code your authenticator app shows for Vorla">
      <CodeForm entry={screen.entry} autoFocus />
      <AuthLink label="Use another account" onPress={() => void screen.useAnotherAccount()} />
      <AuthMessage tone="error" text={screen.leaveError} />
    </AuthScreen>
  );
}
