/*
 * Draws the change-password form and, once it has gone through, the confirmation in its place.
 * useChangePassword holds both typed values, the checks and the request; the screen binds the
 * fields to it and switches on form.changed. Both ways out lead to the Settings tab.
 */
import { router } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { AuthField } from '../../components/auth/AuthField';
import { useChangePassword } from '../../components/changePassword/useChangePassword';
import { ActionButton, BackButton, ErrorText, Screen, Text } from '../../components/controls';

/**
 * dismissTo closes screens down to Settings if it is in the stack and otherwise puts Settings in
 * place of this screen, so it also works when the page was opened directly.
 */
const backToSettings = () => router.dismissTo('/(tabs)/settings');

/** A new password for the account, with the current one typed first. */
export default function ChangePasswordScreen() {
  const form = useChangePassword();
  // Lets the keyboard's next key on the first field move the focus to the second.
  const nextField = useRef<TextInput>(null);
  // The button and the go key both call form.submit, so checks on what was typed belong in the
  // hook, not in a handler here. While busy, both fields are locked, so the text can't change
  // under a running request. The refusal is shown between the fields and the button, and
  // form.error below the button. After success the fields are unmounted, leaving only the message
  // and DONE.
  return (
    <Screen contentStyle={styles.column}>
      <BackButton onPress={backToSettings} />
      <Text preset="title">Change Password</Text>
      {form.changed ? (
        <>
          <Text preset="body">
            Your password is changed. Every other device signed in to this account is signed out; this one stays signed
            in.
          </Text>
          <ActionButton label="DONE" onPress={backToSettings} />
        </>
      ) : (
        <>
          <Text preset="body">
            Type your current password first, so that nobody who only holds this device, or a copy of its session, can
            change it. Other devices signed in to this account are signed out.
          </Text>
          <AuthField
            label="Current password"
            value={form.current}
            onChangeText={form.setCurrent}
            secureTextEntry
            autoComplete="current-password"
            autoCapitalize="none"
            returnKeyType="next"
            onSubmitEditing={() => nextField.current?.focus()}
            editable={!form.busy}
            autoFocus
          />
          <AuthField
            ref={nextField}
            label="New password"
            value={form.next}
            onChangeText={form.setNext}
            secureTextEntry
            autoComplete="new-password"
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={() => void form.submit()}
            editable={!form.busy}
          />
          <ErrorText message={form.refusal} />
          <ActionButton
            label={form.busy ? 'CHANGING…' : 'CHANGE PASSWORD'}
            disabled={!form.ready}
            onPress={() => void form.submit()}
          />
          <ErrorText message={form.error} />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
