import { StyleSheet } from 'react-native';

import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink } from '../../components/auth/AuthText';
import { CredentialsForm } from '../../components/auth/CredentialsForm';
import { useSignIn } from '../../components/auth/useSignIn';
import { Text } from '../../components/controls';

export default function LoginScreen() {
  const { form, notice } = useSignIn();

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
