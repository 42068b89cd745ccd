import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage, GENERIC_FAILURE, RECOVERY_SENT } from '../../components/auth/authMessages';
import { AuthField } from '../../components/auth/AuthField';
import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { EMAIL_PLACEHOLDER } from '../../components/auth/makerSite';
import { ActionButton } from '../../components/controls/ActionButton';
import { useGuardedAction } from '../../state/useGuardedAction';
import { sendPasswordRecovery } from '../../stores/authService';

/** "Forgot password?": the address to mail a link to, and what happens next. */
export default function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const send = useGuardedAction(async () => {
    setError(null);
    setSentTo(null);
    const address = email.trim();
    if (address === '') {
      setError('Type the email address of your account.');
      return;
    }
    try {
      await sendPasswordRecovery(address);
      setSentTo(address);
    } catch (failure) {
      setError(failureMessage(failure, GENERIC_FAILURE));
    }
  });

  return (
    <AuthScreen title="Forgot password?" subtitle="We mail you a link to choose a new one">
      <AuthField
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        keyboardType="email-address"
        placeholder={EMAIL_PLACEHOLDER}
        returnKeyType="send"
        onSubmitEditing={() => void send.run()}
      />
      <View style={styles.button}>
        <ActionButton
          label={send.busy ? 'SENDING…' : sentTo ? 'SEND AGAIN' : 'SEND LINK'}
          onPress={() => void send.run()}
          disabled={send.busy}
        />
      </View>
      <AuthMessage tone="note" text={sentTo ? RECOVERY_SENT : null} />
      <AuthMessage tone="error" text={error} />
      <AuthLink label="Back to sign in" href="/(auth)/login" />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
