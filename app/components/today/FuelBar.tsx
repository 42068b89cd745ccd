import { StyleSheet, View } from 'react-native';

import { colors, ui } from '../theme';

type Props = {
  segmentCount: number;
  filledSegments: number;
  isOverTarget: boolean;
};

function segmentColor(index: number, filledSegments: number, isOverTarget: boolean): string {
  if (isOverTarget) return ui.over;
  return index < filledSegments ? colors.textHi : colors.surface;
}

/** The day's energy as a row of equal segments; all of them turn red once the target is passed. */
export function FuelBar({ segmentCount, filledSegments, isOverTarget }: Props) {
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Calories eaten"
      accessibilityValue={{ min: 0, max: segmentCount, now: Math.min(filledSegments, segmentCount) }}
    >
      {Array.from({ length: segmentCount }, (_, index) => (
        <View
          key={index}
          style={[styles.segment, { backgroundColor: segmentColor(index, filledSegments, isOverTarget) }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 2 },
  segment: { flex: 1, height: 14 },
});
