import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { AuthField } from './AuthField';
import { EMAIL_PLACEHOLDER } from './makerSite';

type Props = {
  email: string;
  onChangeEmail: (text: string) => void;
  password: string;
  onChangePassword: (text: string) => void;
  /** What the platform's password manager should offer. */
  passwordAutofill: 'current-password' | 'new-password';
  onSubmit: () => void;
};

/** The e-mail and password pair of both account forms; "next" on the e-mail moves on to the password. */
export function CredentialFields(props: Props) {
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <AuthField
        label="Email"
        value={props.email}
        onChangeText={props.onChangeEmail}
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
        value={props.password}
        onChangeText={props.onChangePassword}
        secureTextEntry
        autoComplete={props.passwordAutofill}
        placeholder="••••••••"
        returnKeyType="go"
        onSubmitEditing={props.onSubmit}
      />
    </>
  );
}
