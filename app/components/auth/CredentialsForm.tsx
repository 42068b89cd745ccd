import type { Href } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { ActionButton } from '../controls/ActionButton';
import { AuthLink, AuthMessage } from './AuthText';
import { AuthField } from './AuthField';
import { EMAIL_PLACEHOLDER } from './makerSite';

export type CredentialsFormState = ReturnType<typeof useCredentialsForm>;

/**
 * The state of an e-mail and password form. `submit` sends the e-mail trimmed and the password as
 * typed to `send`, busy meanwhile; a failure becomes the error text `describeFailure` gives.
 */
export function useCredentialsForm(
  send: (email: string, password: string) => Promise<void>,
  describeFailure: (failure: unknown) => string,
) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      await send(email.trim(), password);
    } catch (failure) {
      setError(describeFailure(failure));
    } finally {
      setBusy(false);
    }
  };

  return { email, setEmail, password, setPassword, error, busy, submit };
}

type Props = {
  form: CredentialsFormState;
  /** What the platform's password manager should offer. */
  passwordAutofill: 'current-password' | 'new-password';
  buttonLabel: string;
  busyLabel: string;
  link: { label: string; href: Href };
};

/**
 * The e-mail and password fields ("next" on the e-mail moves on to the password, "go" submits), the
 * button, the error under it and the link to the other account screen.
 */
export function CredentialsForm({ form, passwordAutofill, buttonLabel, busyLabel, link }: Props) {
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <AuthField
        label="Email"
        value={form.email}
        onChangeText={form.setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        keyboardType="email-address"
        placeholder={EMAIL_PLACEHOLDER}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <AuthField
        ref={passwordField}
        label="Password"
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry
        autoComplete={passwordAutofill}
        placeholder="••••••••"
        returnKeyType="go"
        onSubmitEditing={form.submit}
      />
      <View style={styles.button}>
        <ActionButton label={form.busy ? busyLabel : buttonLabel} onPress={form.submit} disabled={form.busy} />
      </View>
      <AuthMessage tone="error" text={form.error} />
      <AuthLink label={link.label} href={link.href} />
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
