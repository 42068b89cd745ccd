import { Pressable, StyleSheet, Text } from 'react-native';

import { outlinedRow } from '../outlinedRow';
import { fontFamilies, ui } from '../theme';

/** An outlined row that leads to another screen. */
export function LinkRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      style={({ pressed }) => [outlinedRow.row, pressed && outlinedRow.pressed]}
    >
      <Text style={outlinedRow.action}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chevron: { fontFamily: fontFamilies.archivo700, fontSize: 20, color: ui.accent },
});
