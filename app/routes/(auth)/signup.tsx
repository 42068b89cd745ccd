import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage, GENERIC_FAILURE, RESEND_FAILURE } from '../../components/auth/authMessages';
import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { CredentialFields } from '../../components/auth/CredentialFields';
import { ActionButton } from '../../components/controls/ActionButton';
import { resendConfirmationEmail, signUp } from '../../stores/authService';

export default function SignupScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmationAddress, setConfirmationAddress] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    setError(null);
    setBusy(true);
    const address = email.trim();
    try {
      const { needsEmailConfirmation } = await signUp(address, password);
      if (needsEmailConfirmation) setConfirmationAddress(address);
      else router.replace('/(tabs)/today');
    } catch (failure) {
      setError(failureMessage(failure, GENERIC_FAILURE));
    } finally {
      setBusy(false);
    }
  };

  // No busy state on purpose: every press sends its own request and shows its own outcome.
  const sendAgain = async (address: string) => {
    setNote(null);
    setError(null);
    try {
      await resendConfirmationEmail(address);
      setNote('Sent again. Check your inbox and spam folder.');
    } catch (failure) {
      setError(failureMessage(failure, RESEND_FAILURE));
    }
  };

  if (confirmationAddress !== null) {
    return (
      <AuthScreen
        title="Confirm your email"
        subtitle={`We sent a link to ${confirmationAddress}. Open it, then come back and sign in.`}
      >
        <ActionButton label="GO TO SIGN IN" onPress={() => router.replace('/(auth)/login')} />
        <AuthLink label="Didn’t get it? Send again" touchMargin={8} onPress={() => sendAgain(confirmationAddress)} />
        <AuthMessage tone="note" text={note} />
        <AuthMessage tone="error" text={error} />
      </AuthScreen>
    );
  }

  return (
    <AuthScreen title="Create account" subtitle="Takes a minute, then it is yours">
      <CredentialFields
        email={email}
        onChangeEmail={setEmail}
        password={password}
        onChangePassword={setPassword}
        passwordAutofill="new-password"
        onSubmit={submit}
      />
      <View style={styles.button}>
        <ActionButton label={busy ? 'CREATING…' : 'CREATE ACCOUNT'} onPress={submit} disabled={busy} />
      </View>
      <AuthMessage tone="error" text={error} />
      <AuthLink label="Already have an account? Sign in" onPress={() => router.navigate('/(auth)/login')} />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
