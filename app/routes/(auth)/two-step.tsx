import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { CodeForm } from '../../components/twoStep/CodeForm';
import { useTwoStepSignIn } from '../../components/twoStep/useTwoStepSignIn';

/** Open only while a sign-in owes its code; once given (or the sign-in dropped) the session moves the screen on. */
export default function TwoStepScreen() {
  const screen = useTwoStepSignIn();
  return (
    <AuthScreen title="Two-step sign-in" subtitle="Type the code your authenticator app shows for Vorla">
      <CodeForm entry={screen.entry} autoFocus />
      <AuthLink label="Use another account" onPress={() => void screen.useAnotherAccount()} />
      <AuthMessage tone="error" text={screen.leaveError} />
    </AuthScreen>
  );
}
