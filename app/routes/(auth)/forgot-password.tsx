/*
 * Asks for an email address and has a recovery link mailed to it. The address, the busy and sent
 * flags and the error live in useForgotPassword; the screen only turns them into the field, the
 * button and the two messages. The button and the keyboard's send key both call the same
 * recovery.send.
 */
import { StyleSheet, View } from 'react-native';

import { RECOVERY_SENT } from '../../components/auth/authMessages';
import { AuthField } from '../../components/auth/AuthField';
import { AuthScreen } from '../../components/auth/AuthScreen';
import { AuthLink, AuthMessage } from '../../components/auth/AuthText';
import { EMAIL_PLACEHOLDER } from '../../components/auth/makerSite';
import { useForgotPassword } from '../../components/auth/useForgotPassword';
import { ActionButton } from '../../components/controls/ActionButton';

/** "Forgot password?": the address to mail a link to, and what happens next. */
export default function ForgotPasswordScreen() {
  const recovery = useForgotPassword();

  // The label tests busy before sent, so a repeated request reads SENDING… again and not SEND
  // AGAIN while it runs. The note shows whenever sent is true, independently of the error.
  return (
    <AuthScreen title="Forgot password?" subtitle="We mail you a link to choose a new one">
      <AuthField
        label="Email"
        value={recovery.email}
        onChangeText={recovery.setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        keyboardType="email-address"
        placeholder={EMAIL_PLACEHOLDER}
        returnKeyType="send"
        onSubmitEditing={recovery.send}
      />
      <View style={styles.button}>
        <ActionButton
          label={recovery.busy ? 'SENDING…' : recovery.sent ? 'SEND AGAIN' : 'SEND LINK'}
          onPress={recovery.send}
          disabled={recovery.busy}
        />
      </View>
      <AuthMessage tone="note" text={recovery.sent ? RECOVERY_SENT : null} />
      <AuthMessage tone="error" text={recovery.error} />
      <AuthLink label="Back to sign in" href="/(auth)/login" />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
