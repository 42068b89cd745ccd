/** The form a typed query is compared in: trimmed and lower-cased. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase();
}

/** Items whose lower-cased name contains the query, in the given order; a blank query keeps them all. */
export function withNameContaining<T extends { name: string }>(items: readonly T[], query: string): readonly T[] {
  const key = searchKey(query);
  if (key === '') return items;
  return items.filter((item) => item.name.toLowerCase().includes(key));
}
