import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatKcal } from '../../logic/formats';
import { colors, fontFamilies, ui } from '../theme';

export type Suggestion = { key: string; name: string; kcal: number; proteinG: number };

type Props<T extends Suggestion> = {
  items: readonly T[];
  onPick: (item: T) => void;
};

/** Foods whose name matches what is being typed, as a bordered list: name, kcal and protein. */
export function SuggestionList<T extends Suggestion>({ items, onPick }: Props<T>) {
  if (items.length === 0) return null;
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <Pressable
          key={item.key}
          onPress={() => onPick(item)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.line, pressed && styles.pressed]}
        >
          <Text style={styles.name}>{item.name}</Text>
          <Text style={styles.values}>
            {formatKcal(item.kcal)} kcal · <Text style={styles.protein}>{Math.round(item.proteinG)}p</Text>
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { borderWidth: 1, borderColor: ui.line, borderRadius: 8, marginTop: 6, overflow: 'hidden' },
  // Enlarged, the figures go under the name rather than cutting it.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ui.line,
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    fontFamily: fontFamilies.archivo600,
    fontSize: 14,
    color: colors.textHi,
  },
  values: { fontFamily: fontFamilies.plexMono400, fontSize: 11, color: colors.textMid },
  protein: { color: ui.protein },
});
