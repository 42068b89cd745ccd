/*
 * Draws the code field, its VERIFY button and its error line from a `CodeEntry` the caller holds,
 * and keeps no state itself. Typed text goes through `entry.setCode`, which keeps digits only and
 * at most six, and both the keyboard's "go" and the button call `entry.submit`, which sends what
 * the entry holds.
 */
import { StyleSheet, View } from 'react-native';

import { AuthField } from '../auth/AuthField';
import { AuthMessage } from '../auth/AuthText';
import { ActionButton } from '../controls';
import type { CodeEntry } from './codeEntry';

type Props = { entry: CodeEntry; autoFocus?: boolean };

/** The code field of two-step sign-in ("go" on the keyboard verifies), its button and its error. */
export function CodeForm({ entry, autoFocus = false }: Props) {
  // The button is not held back for a short code: pressing it with "123" shows the message asking
  // for 6 digits.
  return (
    <>
      <AuthField
        label="Code from your authenticator app"
        value={entry.code}
        onChangeText={entry.setCode}
        placeholder="6-DIGIT CODE"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus={autoFocus}
        returnKeyType="go"
        onSubmitEditing={entry.submit}
      />
      <View style={styles.button}>
        <ActionButton
          label={entry.busy ? 'VERIFYING…' : 'VERIFY'}
          busy={entry.busy}
          disabled={entry.busy}
          onPress={entry.submit}
        />
      </View>
      <AuthMessage tone="error" text={entry.error} />
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
