import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';
import { MIN_TOUCH, touchArea } from './touchArea';

/**
 * `choice`: one of a set, e.g. the day's activity or a category filter.
 * `option`: a modifier that can be added to or taken off, e.g. "EXTRAS" in the portion sheet.
 */
export type PillVariant = 'choice' | 'option';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  variant?: PillVariant;
  /** Shown, read and drawn as it is, but takes no press: e.g. the food that is already chosen. */
  disabled?: boolean;
};

const DRAWN_HEIGHT = 28;

export function Pill({ label, active, onPress, variant = 'choice', disabled = false }: Props) {
  // Pills sit in rows a few points apart: only their height is widened.
  const area = touchArea(DRAWN_HEIGHT, MIN_TOUCH);
  return (
    <Pressable
      accessibilityRole={variant === 'option' ? 'checkbox' : 'button'}
      accessibilityState={variant === 'option' ? { checked: active, disabled } : { selected: active, disabled }}
      // The browser reads only ARIA attributes: a chosen button is pressed, a modifier checked.
      {...(variant === 'option' ? { 'aria-checked': active } : { 'aria-pressed': active })}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={area.hitSlop}
      onPress={onPress}
      style={[area.style, styles.item]}
    >
      {({ pressed }) => (
        <View style={[styles.chip, styles[variant], active ? styles.active : pressed && styles.pressed]}>
          <Text style={[styles.label, variant === 'option' && styles.labelOption, active && styles.labelActive]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A label longer than its row (enlarged text) wraps inside the pill instead of running past the edge.
  item: { maxWidth: '100%' },
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ui.line,
    paddingHorizontal: 12,
    minHeight: DRAWN_HEIGHT,
    justifyContent: 'center',
  },
  choice: { paddingVertical: 6 },
  option: { paddingVertical: 7 },
  active: { backgroundColor: ui.accent, borderColor: ui.accent },
  pressed: { backgroundColor: colors.surfaceRowActive },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 10.5, letterSpacing: 0.8, color: colors.textMid },
  labelOption: { fontSize: 11, letterSpacing: 0.6, color: colors.textHi },
  labelActive: { color: ui.onAccent },
});
