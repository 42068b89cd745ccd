import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { signInFailureMessage } from '../../components/auth/authMessages';
import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink } from '../../components/auth/AuthText';
import { CredentialsForm, useCredentialsForm } from '../../components/auth/CredentialsForm';
import { Text } from '../../components/controls';
import { clearSignInNotice, signInNotice } from '../../state/signInNotice';
import { signIn } from '../../stores/authService';
import { owesCode } from '../../stores/twoStepService';

export default function LoginScreen() {
  const form = useCredentialsForm(async (email, password) => {
    const { session } = await signIn(email, password);
    // The start route knows whether this account still has its first-run setup to answer.
    router.replace(owesCode(session) ? '/(auth)/two-step' : '/');
  }, signInFailureMessage);
  const [notice] = useState(signInNotice);
  useEffect(clearSignInNotice, []);

  return (
    <AuthScreen title="Sign in" subtitle="Pick up where you left off">
      {notice ? (
        <Text preset="body" role="status" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <CredentialsForm
        form={form}
        passwordAutofill="current-password"
        buttonLabel="SIGN IN"
        busyLabel="SIGNING IN…"
        link={{ label: 'Need an account? Sign up', href: '/(auth)/signup' }}
      />
      <AuthLink label="Forgot password?" href="/(auth)/forgot-password" />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 18 },
});
