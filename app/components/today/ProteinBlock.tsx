import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies, ui } from '../theme';

type Props = {
  proteinEaten: number;
  proteinTarget: number;
  proteinRemaining: number;
  proteinFloorHit: boolean;
};

function fillPercent(proteinEaten: number, proteinTarget: number): number {
  if (!(proteinTarget > 0)) return 0;
  return Math.min(100, Math.max(0, (proteinEaten / proteinTarget) * 100));
}

/** Protein eaten against the day's floor, with what is still to go. */
export function ProteinBlock({ proteinEaten, proteinTarget, proteinRemaining, proteinFloorHit }: Props) {
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={[styles.label, { color: colors.textHi }]}>PROTEIN</Text>
        {proteinFloorHit ? (
          <Text style={[styles.label, { color: colors.textHi }]}>FLOOR HIT</Text>
        ) : (
          <Text style={[styles.label, { color: colors.textMid }]}>{`${Math.round(proteinRemaining)} G TO GO`}</Text>
        )}
      </View>
      <View style={styles.valueRow}>
        <Text style={styles.value}>{Math.round(proteinEaten)}</Text>
        <Text style={styles.target}>{`/ ${Math.round(proteinTarget)} g`}</Text>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Protein"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fillPercent(proteinEaten, proteinTarget)) }}
      >
        <View style={[styles.fill, { width: `${fillPercent(proteinEaten, proteinTarget)}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderTopWidth: 1, borderTopColor: ui.line, paddingTop: 16, gap: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 10, letterSpacing: 2 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  value: {
    fontFamily: fontFamilies.archivo800,
    fontSize: 34,
    fontVariant: ['tabular-nums'],
    color: ui.protein,
  },
  target: { fontFamily: fontFamilies.plexMono500, fontSize: 12, letterSpacing: 0.6, color: colors.textMid },
  track: { height: 8, backgroundColor: colors.surface, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: ui.protein },
});
