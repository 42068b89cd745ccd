import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

type Props = { checked: boolean; onToggle: () => void; label?: string };

/** Whether what is logged is also kept among the user's own foods. */
export function KeepToggle({ checked, onToggle, label = 'KEEP THIS MEAL IN MY FOODS' }: Props) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      // The aria form reaches the browser too; react-native-web drops accessibilityState.
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onToggle}
      style={styles.line}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.check}>✓</Text> : null}
      </View>
      <Text style={[styles.label, checked && styles.labelChecked]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: ui.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: ui.accent, borderColor: ui.accent },
  check: { color: ui.onAccent, fontSize: 12, lineHeight: 14, fontFamily: fontFamilies.archivo800 },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: colors.textLow },
  labelChecked: { color: colors.textHi },
});
