import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

type Props = {
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
};

/** CANCEL and SAVE, shared by every editor; both rest while a save runs. */
export function EditorButtons({ saving, onCancel, onSave }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={onCancel}
        hitSlop={6}
        style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.cancelPressed]}
      >
        <Text style={[styles.label, styles.cancelLabel, saving && styles.disabledLabel]}>CANCEL</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={onSave}
        hitSlop={6}
        style={({ pressed }) => [
          styles.button,
          saving ? styles.saveDisabled : styles.save,
          pressed && styles.savePressed,
        ]}
      >
        <Text style={[styles.label, saving ? styles.disabledLabel : styles.saveLabel]}>
          {saving ? 'SAVING' : 'SAVE'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Zoomed text: SAVE goes under CANCEL rather than pushing CANCEL off the sheet.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 },
  button: {
    minHeight: 44,
    minWidth: 92,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderColor: ui.line },
  cancelPressed: { backgroundColor: colors.surfaceRowActive },
  save: { backgroundColor: ui.accent, borderColor: ui.accent },
  savePressed: { opacity: 0.82 },
  saveDisabled: { backgroundColor: colors.ruleSoft, borderColor: colors.ruleSoft },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.2 },
  cancelLabel: { color: colors.textHi },
  saveLabel: { color: ui.onAccent },
  disabledLabel: { color: colors.textLow },
});
