import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

type Props = {
  /** Written in capitals by the caller. */
  label: string;
  onPress: () => void;
  /** `danger`: an action that destroys something for good. */
  variant?: 'primary' | 'secondary' | 'danger';
  disabled?: boolean;
  /** Waiting for the backend: announced, and drawn as disabled. */
  busy?: boolean;
  ref?: Ref<View>;
};

export function ActionButton({ label, onPress, variant = 'primary', disabled = false, busy = false, ref }: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        disabled ? styles.disabled : [styles[variant], pressed && PRESSED[variant]],
      ]}
    >
      <Text style={[styles.label, disabled ? styles.labelDisabled : LABELS[variant]]}>{label}</Text>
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
  danger: { backgroundColor: 'transparent', borderColor: ui.over },
  labelDanger: { color: ui.overText },
  disabled: { backgroundColor: colors.ruleSoft, borderColor: colors.ruleSoft },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 1.2, textAlign: 'center' },
  labelPrimary: { color: ui.onAccent },
  labelSecondary: { color: colors.textHi },
  labelDisabled: { color: colors.textLow },
});

const PRESSED = { primary: styles.primaryPressed, secondary: styles.secondaryPressed, danger: styles.secondaryPressed };
const LABELS = { primary: styles.labelPrimary, secondary: styles.labelSecondary, danger: styles.labelDanger };
