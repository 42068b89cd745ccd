import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';
import { MIN_TOUCH, touchArea } from './touchArea';

/**
 * `choice`: one of a set, e.g. the day's activity.
 * `radio`: one of a radio group (`useRadioGroup`), e.g. a category filter; drawn as a choice.
 * `option`: a modifier that can be added to or taken off, e.g. "EXTRAS" in the portion sheet.
 */
export type PillVariant = 'choice' | 'radio' | 'option';

const ROLES = { choice: 'button', radio: 'radio', option: 'checkbox' } as const;

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  variant?: PillVariant;
  /** Shown, read and drawn as it is, but takes no press: e.g. the food that is already chosen. */
  disabled?: boolean;
  /** A radio group's roving Tab stop: 0 for the chosen radio, -1 for the others. */
  tabIndex?: 0 | -1;
};

const DRAWN_HEIGHT = 28;

export function Pill({ label, active, onPress, variant = 'choice', disabled = false, tabIndex }: Props) {
  // Pills sit in rows a few points apart: only their height is widened.
  const area = touchArea(DRAWN_HEIGHT, MIN_TOUCH);
  return (
    <Pressable
      accessibilityRole={ROLES[variant]}
      accessibilityState={variant === 'choice' ? { selected: active, disabled } : { checked: active, disabled }}
      // The browser reads only ARIA attributes: a chosen button is pressed, a radio or modifier checked.
      {...(variant === 'choice' ? { 'aria-pressed': active } : { 'aria-checked': active })}
      aria-disabled={disabled}
      disabled={disabled}
      tabIndex={disabled ? -1 : tabIndex}
      hitSlop={area.hitSlop}
      onPress={onPress}
      style={[area.style, styles.item]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            variant === 'option' ? styles.option : styles.choice,
            active ? styles.active : pressed && styles.pressed,
          ]}
        >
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
