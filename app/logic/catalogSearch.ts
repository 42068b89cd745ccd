import type { CatalogFood } from '../domain/types';
import { searchKey, withNameContaining } from './nameSearch';

/** Entries whose name contains the query, in the given order; a blank query keeps the whole list. */
export function searchCatalog<T extends { name: string }>(catalog: readonly T[], query: string): readonly T[] {
  return withNameContaining(catalog, query);
}

/** The distinct categories, by plain character-code order (upper case before lower case). */
export function listCategories(catalog: readonly CatalogFood[]): string[] {
  return [...new Set(catalog.map((entry) => entry.category))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export type SearchRow = { kind: 'heading'; category: string } | { kind: 'food'; entry: CatalogFood };

/**
 * The rows of the search list: matches of the query within the category filter, with a heading
 * above each run of one category while no query is typed.
 */
export function buildSearchRows(
  catalog: readonly CatalogFood[],
  query: string,
  categoryFilter: string | null,
): SearchRow[] {
  const matches = searchCatalog(catalog, query).filter(
    (entry) => categoryFilter === null || entry.category === categoryFilter,
  );
  const grouped = searchKey(query) === '';
  const rows: SearchRow[] = [];
  let previousCategory: string | null = null;
  for (const entry of matches) {
    if (grouped && entry.category !== previousCategory) {
      rows.push({ kind: 'heading', category: entry.category });
      previousCategory = entry.category;
    }
    rows.push({ kind: 'food', entry });
  }
  return rows;
}

export function keyForRow(row: SearchRow): string {
  return row.kind === 'heading' ? `heading:${row.category}` : row.entry.id;
}
