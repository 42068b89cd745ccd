import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

/** An outlined row that leads to another screen. */
export function LinkRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: ui.line,
    borderRadius: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: ui.accent },
  chevron: { fontFamily: fontFamilies.archivo700, fontSize: 20, color: ui.accent },
});
