import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { signInFailureMessage } from '../../components/auth/authMessages';
import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { CredentialFields } from '../../components/auth/CredentialFields';
import { ActionButton } from '../../components/controls/ActionButton';
import { signIn } from '../../stores/authService';

export default function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      await signIn(email.trim(), password);
      router.replace('/(tabs)/today');
    } catch (failure) {
      setError(signInFailureMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthScreen title="Sign in" subtitle="Pick up where you left off">
      <CredentialFields
        email={email}
        onChangeEmail={setEmail}
        password={password}
        onChangePassword={setPassword}
        passwordAutofill="current-password"
        onSubmit={submit}
      />
      <View style={styles.button}>
        <ActionButton label={busy ? 'SIGNING IN…' : 'SIGN IN'} onPress={submit} disabled={busy} />
      </View>
      <AuthMessage tone="error" text={error} />
      <AuthLink label="Need an account? Sign up" onPress={() => router.navigate('/(auth)/signup')} />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
