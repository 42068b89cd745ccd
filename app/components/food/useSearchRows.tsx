import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { keyForRow, type SearchRow } from '../../logic/catalogSearch';
import type { CatalogFood } from '../../stores/catalogStore';
import { heading, ui } from '../theme';
import { CatalogRow } from './SearchResultRow';

/** How the search list draws its rows (category headings and catalog entries), as FlatList props. */
export function useSearchRows(onPick: (entry: CatalogFood) => void) {
  const renderItem = useCallback(
    ({ item }: { item: SearchRow }) =>
      item.kind === 'heading' ? (
        <Text style={styles.heading} role="heading" aria-level={2} testID="search-heading">
          {item.category.toUpperCase()}
        </Text>
      ) : (
        <CatalogRow entry={item.entry} onPick={onPick} />
      ),
    [onPick],
  );
  return { keyExtractor: keyForRow, renderItem };
}

const styles = StyleSheet.create({
  heading: { ...heading.label, color: ui.accent, paddingTop: 18, paddingBottom: 8 },
});
