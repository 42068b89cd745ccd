import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProgressRange } from '../../logic/series';
import { touchArea } from '../controls';
import { colors, fontFamilies, ui } from '../theme';

const RANGES: readonly ProgressRange[] = ['7D', '4W', '3M'];
const CELL_HEIGHT = 32;

type Props = { range: ProgressRange; onChange: (range: ProgressRange) => void };

/** Three cells of equal width; the current range is highlighted. */
export function RangeToggle({ range, onChange }: Props) {
  const area = touchArea(CELL_HEIGHT, CELL_HEIGHT);
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {RANGES.map((option) => {
        const selected = option === range;
        return (
          <Pressable
            key={option}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // The browser reads only ARIA attributes.
            aria-selected={selected}
            hitSlop={area.hitSlop}
            onPress={() => onChange(option)}
            style={({ pressed }) => [styles.cell, area.style, selected ? styles.selected : pressed && styles.pressed]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderColor: ui.line, borderRadius: 8, overflow: 'hidden' },
  cell: { flex: 1, minHeight: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.surfaceRowActive },
  label: { fontFamily: fontFamilies.plexMono500, fontSize: 11, letterSpacing: 1.2, color: colors.textLow },
  labelSelected: { color: colors.textHi },
});
