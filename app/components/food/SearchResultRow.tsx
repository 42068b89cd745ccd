import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import type { CatalogFood } from '../../stores/catalogStore';
import { colors, ui } from '../theme';
import { FoodSummary } from './FoodSummary';
import { Thumb } from './Thumb';

type RowProps = { entry: CatalogFood; onPress: () => void };

/** One catalog entry in the search list: picture, name, serving, kcal and protein of a serving. */
export function SearchResultRow({ entry, onPress }: RowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The browser names the row by all it shows, name first; the phone's readers by the name alone.
      accessibilityLabel={Platform.OS === 'web' ? undefined : entry.name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Thumb uri={entry.photoUrl} />
      <FoodSummary name={entry.name} servingLabel={entry.servingLabel} kcal={entry.kcal} proteinG={entry.proteinG} />
    </Pressable>
  );
}

type CatalogRowProps = { entry: CatalogFood; onPick: (entry: CatalogFood) => void };

/** Redrawn only when its entry or the pick action changes, so re-filtering leaves other rows alone. */
export const CatalogRow = memo(function CatalogRow({ entry, onPick }: CatalogRowProps) {
  return <SearchResultRow entry={entry} onPress={() => onPick(entry)} />;
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 9,
    borderTopWidth: 1,
    borderTopColor: ui.line,
  },
  pressed: { backgroundColor: colors.surfaceRowActive },
});
