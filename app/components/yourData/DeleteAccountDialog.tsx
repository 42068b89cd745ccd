import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ActionButton, DialogModal, ErrorText, Text } from '../controls';
import { inputBox } from '../inputBox';
import { colors, spacing } from '../theme';

type Props = {
  visible: boolean;
  deleting: boolean;
  error: string | null;
  onDelete: (password: string) => void;
  onCancel: () => void;
};

/** Asks for the password again and says plainly what deleting the account takes away. */
export function DeleteAccountDialog({ visible, deleting, error, onDelete, onCancel }: Props) {
  const [password, setPassword] = useState('');
  const cancel = () => {
    setPassword('');
    onCancel();
  };
  const canDelete = password !== '' && !deleting;
  return (
    <DialogModal title="Delete your account" visible={visible} onClose={cancel}>
      <View style={styles.veil}>
        <View style={styles.dim} />
        <View style={styles.dialog}>
          <Text preset="section">Delete your account?</Text>
          <Text preset="body">
            This deletes your account and everything in it, for good: your profile and targets, every day you logged
            with its foods, your own foods and saved meals, your weigh-ins, and your cardio, sport and workouts. It
            cannot be undone. Export your data first if you want to keep a copy.
          </Text>
          <View style={styles.field}>
            <Text preset="label">YOUR PASSWORD</Text>
            <TextInput
              accessibilityLabel="Your password"
              value={password}
              onChangeText={setPassword}
              onSubmitEditing={() => canDelete && onDelete(password)}
              secureTextEntry
              autoComplete="current-password"
              autoCapitalize="none"
              style={[inputBox.box, inputBox.search]}
            />
          </View>
          <ErrorText message={error} />
          <ActionButton
            label={deleting ? 'DELETING…' : 'DELETE FOREVER'}
            variant="danger"
            disabled={!canDelete}
            onPress={() => onDelete(password)}
          />
          <ActionButton label="CANCEL" variant="secondary" disabled={deleting} onPress={cancel} />
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'center', padding: spacing.gutter },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.bg, opacity: 0.85 },
  dialog: {
    gap: 14,
    padding: spacing.gutter,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.bg,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  field: { gap: 6 },
});
