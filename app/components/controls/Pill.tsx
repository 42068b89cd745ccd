import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

const TOUCH_MARGIN = 6;

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
};

export function Pill({ label, active, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      hitSlop={TOUCH_MARGIN}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, active ? styles.active : pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.label, active && styles.labelActive]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ui.line,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  active: { backgroundColor: ui.accent, borderColor: ui.accent },
  pressed: { backgroundColor: colors.surfaceRowActive },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 10.5, letterSpacing: 0.8, color: colors.textMid },
  labelActive: { color: ui.onAccent },
});
