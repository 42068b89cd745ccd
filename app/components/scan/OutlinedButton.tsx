import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

type Props = {
  label: string;
  onPress: () => void;
  /** `meta`: outline and label in the accent; `quiet`: the quieter outline and text colours. */
  tone: 'meta' | 'quiet';
  disabled?: boolean;
};

/** A tall outlined button for choosing where a photo comes from. */
export function OutlinedButton({ label, onPress, tone, disabled = false }: Props) {
  // A button that takes no press is drawn in the quiet colours, faint.
  const meta = tone === 'meta' && !disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.box, meta ? styles.metaBox : styles.quietBox, pressed && styles.pressed]}
    >
      <Text style={[styles.label, meta ? styles.metaLabel : styles.quietLabel, disabled && styles.disabledLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  metaBox: { borderColor: ui.accent },
  quietBox: { borderColor: ui.line },
  pressed: { backgroundColor: colors.surfaceRowActive },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.4, textAlign: 'center' },
  metaLabel: { color: ui.accent },
  quietLabel: { color: colors.textMid },
  disabledLabel: { color: colors.textLow },
});
