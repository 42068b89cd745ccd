import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies, ui } from '../theme';

const ITEMS = [
  { label: 'KCAL', colour: ui.kcal },
  { label: 'PROTEIN', colour: ui.protein },
] as const;

export function MacroLegend() {
  return (
    <View style={styles.row}>
      {ITEMS.map((item) => (
        <View key={item.label} style={styles.item}>
          <View style={[styles.swatch, { backgroundColor: item.colour }]} />
          <Text style={styles.label}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 8, height: 8, borderRadius: 4 },
  label: { fontFamily: fontFamilies.plexMono400, fontSize: 9.5, letterSpacing: 1.2, color: ui.muted },
});
