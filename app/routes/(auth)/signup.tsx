import { router } from 'expo-router';
import { useState } from 'react';

import { failureMessage, GENERIC_FAILURE, RESEND_FAILURE } from '../../components/auth/authMessages';
import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { CredentialsForm, useCredentialsForm } from '../../components/auth/CredentialsForm';
import { ActionButton } from '../../components/controls/ActionButton';
import { resendConfirmationEmail, signUp } from '../../stores/authService';

export default function SignupScreen() {
  const [confirmationAddress, setConfirmationAddress] = useState<string | null>(null);
  const form = useCredentialsForm(
    async (email, password) => {
      const { needsEmailConfirmation } = await signUp(email, password);
      if (needsEmailConfirmation) setConfirmationAddress(email);
      // The start route sends a new account to its first-run setup.
      else router.replace('/');
    },
    (failure) => failureMessage(failure, GENERIC_FAILURE),
  );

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
  const [note, setNote] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // No busy state on purpose: every press sends its own request and shows its own outcome.
  const sendAgain = async () => {
    setNote(null);
    setError(null);
    try {
      await resendConfirmationEmail(address);
      setNote('Sent again. Check your inbox and spam folder.');
    } catch (failure) {
      setError(failureMessage(failure, RESEND_FAILURE));
    }
  };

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
