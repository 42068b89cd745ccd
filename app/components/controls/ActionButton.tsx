import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

type Props = {
  /** Written in capitals by the caller. */
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary';
  disabled?: boolean;
};

export function ActionButton({ label, onPress, variant = 'primary', disabled = false }: Props) {
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        disabled
          ? styles.disabled
          : primary
            ? [styles.primary, pressed && styles.primaryPressed]
            : [styles.secondary, pressed && styles.secondaryPressed],
      ]}
    >
      <Text
        style={[styles.label, disabled ? styles.labelDisabled : primary ? styles.labelPrimary : styles.labelSecondary]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: ui.accent, borderColor: ui.accent },
  primaryPressed: { opacity: 0.82 },
  secondary: { backgroundColor: 'transparent', borderColor: ui.line },
  secondaryPressed: { backgroundColor: colors.surfaceRowActive },
  disabled: { backgroundColor: colors.ruleSoft, borderColor: colors.ruleSoft },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.2, textAlign: 'center' },
  labelPrimary: { color: ui.onAccent },
  labelSecondary: { color: colors.textHi },
  labelDisabled: { color: colors.textLow },
});
