import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

const TOUCH_MARGIN = 12;

type Props = {
  onPress: () => void;
  label?: string;
};

export function BackButton({ onPress, label = 'BACK' }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={TOUCH_MARGIN}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={styles.glyph}>←</Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 10,
  },
  pressed: { borderColor: ui.accent, backgroundColor: colors.surfaceRowActive },
  glyph: { color: ui.accent, fontSize: 16 },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.4, color: colors.textHi },
});
