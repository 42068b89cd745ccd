import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';
import { touchArea } from './touchArea';

type Props = {
  /** Written in capitals by the caller. */
  label: string;
  onPress: () => void;
  /** When several rows carry the same label: says which row it acts on, starting with the label's words. */
  accessibilityLabel?: string;
  disabled?: boolean;
  ref?: Ref<View>;
};

const DRAWN_HEIGHT = 32;

/** A small outlined button that sits in a row beside what it acts on (LOG AGAIN, UNDO). */
export function RowButton({ label, onPress, accessibilityLabel, disabled = false, ref }: Props) {
  const area = touchArea(DRAWN_HEIGHT, 64);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={area.hitSlop}
      style={area.style}
    >
      {({ pressed }) => (
        <Text style={[styles.box, pressed && styles.pressed, disabled ? styles.off : styles.on]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: DRAWN_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    fontFamily: fontFamilies.plexMono500,
    fontSize: 11,
    letterSpacing: 1.1,
    textAlign: 'center',
  },
  on: { borderColor: ui.accent, color: ui.accent },
  off: { borderColor: ui.line, color: colors.textLow },
  pressed: { backgroundColor: colors.surfaceRowActive },
});
