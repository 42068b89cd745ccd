import type { CatalogFood } from '../domain/types';
import { searchKey } from './nameSearch';

/** Spellings of one food that a name may use and a user may type: compared in the first form. */
const SPELLINGS: readonly (readonly [RegExp, string])[] = [
  [/yogh?o?urt/g, 'yogurt'],
  [/chilli/g, 'chili'],
  [/doughnut/g, 'donut'],
  [/flavour/g, 'flavor'],
  [/fibre/g, 'fiber'],
  [/whiskey/g, 'whisky'],
  [/catsup/g, 'ketchup'],
];

/** A text as searches compare it: lower case, without accents, one space between words, one spelling. */
export function foldForSearch(text: string): string {
  let folded = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
  for (const [spelling, chosen] of SPELLINGS) folded = folded.replace(spelling, chosen);
  return folded;
}

/** Whether one letter added, dropped, changed or two neighbours swapped turn `a` into `b`. */
export function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
  if (start === a.length && start === b.length) return true;
  const restA = a.slice(start);
  const restB = b.slice(start);
  return (
    restA.slice(1) === restB.slice(1) || // changed
    restA.slice(1) === restB || // dropped from b
    restA === restB.slice(1) || // added to b
    (restA.length > 1 && restA[0] === restB[1] && restA[1] === restB[0] && restA.slice(2) === restB.slice(2)) // swapped
  );
}

/** Shorter query words must be typed right: one edit away, most short words match something. */
const LOOSE_FROM_LETTERS = 4;

/** A typed word against a word of a name: that word, or its start, within one edit. */
function wordMatchesLoosely(typed: string, word: string): boolean {
  if (word.startsWith(typed)) return true;
  if (typed.length < LOOSE_FROM_LETTERS) return false;
  for (let length = typed.length - 1; length <= typed.length + 1; length += 1) {
    if (length <= word.length && withinOneEdit(typed, word.slice(0, length))) return true;
  }
  return false;
}

type Folded = { name: string; words: string[] };
// Folded once per catalog list, not once per key press: the list is replaced, never changed in place.
const foldedLists = new WeakMap<readonly { name: string }[], Folded[]>();

function foldedNames(catalog: readonly { name: string }[]): Folded[] {
  let folded = foldedLists.get(catalog);
  if (!folded) {
    folded = catalog.map((entry) => {
      const name = foldForSearch(entry.name);
      return { name, words: name.split(/[^\p{L}\p{N}]+/u).filter(Boolean) };
    });
    foldedLists.set(catalog, folded);
  }
  return folded;
}

/**
 * Entries whose name contains the query, in the given order, with accents, case and the common
 * spellings of a food ("yoghurt") set aside; when none does, those whose words each typed word
 * starts or nearly starts, one typo away ("chiken"). A blank query keeps the whole list.
 */
export function searchCatalog<T extends { name: string }>(catalog: readonly T[], query: string): readonly T[] {
  const key = foldForSearch(query);
  if (key === '') return catalog;
  const folded = foldedNames(catalog);
  const containing = catalog.filter((_, index) => folded[index].name.includes(key));
  if (containing.length > 0) return containing;
  const typed = key.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  if (!typed.some((word) => word.length >= LOOSE_FROM_LETTERS)) return containing;
  return catalog.filter((_, index) =>
    typed.every((word) => folded[index].words.some((nameWord) => wordMatchesLoosely(word, nameWord))),
  );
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
