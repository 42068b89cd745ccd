import { router } from 'expo-router';

import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { CredentialsForm } from '../../components/auth/CredentialsForm';
import { useResendConfirmation, useSignUp } from '../../components/auth/useSignUp';
import { ActionButton } from '../../components/controls/ActionButton';

export default function SignupScreen() {
  const { form, confirmationAddress } = useSignUp();

  if (confirmationAddress !== null) return <ConfirmationView address={confirmationAddress} />;

  return (
    <AuthScreen title="Create account" subtitle="Takes a minute, then it is yours">
      <CredentialsForm
        form={form}
        passwordAutofill="new-password"
        buttonLabel="CREATE ACCOUNT"
        busyLabel="CREATING…"
        link={{ label: 'Already have an account? Sign in', href: '/(auth)/login' }}
      />
    </AuthScreen>
  );
}

function ConfirmationView({ address }: { address: string }) {
  const { note, error, sendAgain } = useResendConfirmation(address);

  return (
    <AuthScreen
      title="Confirm your email"
      subtitle={`We sent a link to ${address}. Open it, then come back and sign in.`}
    >
      <ActionButton label="GO TO SIGN IN" onPress={() => router.replace('/(auth)/login')} />
      <AuthLink label="Didn’t get it? Send again" touchMargin={8} onPress={sendAgain} />
      <AuthMessage tone="note" text={note} />
      <AuthMessage tone="error" text={error} />
    </AuthScreen>
  );
}
