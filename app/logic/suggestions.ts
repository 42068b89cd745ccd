const SUGGESTION_LIMIT = 5;

// Raw and dry weights would mislead a hand entry of cooked food. "Whole word" means no ASCII
// letter, digit or underscore touches the word on either side.
const UNCOOKED_WORDS = /(^|[^A-Za-z0-9_])(raw|uncooked|dry weight)(?![A-Za-z0-9_])/i;

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** The plain names that a comma-qualified name refines ("rice, boiled" refines "rice"). */
function refinedPrefixes(lowerName: string, into: Set<string>): void {
  for (let at = lowerName.indexOf(','); at >= 0; at = lowerName.indexOf(',', at + 1)) {
    into.add(lowerName.slice(0, at));
  }
}

/**
 * Names matching the typed text, for the manual entry form. Earlier items win over later ones of
 * the same name, so the caller lists the user's foods before the catalog.
 */
export function buildSuggestions<T extends { name: string }>(
  items: readonly T[],
  query: string,
  limit = SUGGESTION_LIMIT,
): T[] {
  const key = nameKey(query);
  if (key.length < 2) return [];

  const kept: T[] = [];
  const seenNames = new Set<string>();
  for (const item of items) {
    if (!item.name.toLowerCase().includes(key) || UNCOOKED_WORDS.test(item.name)) continue;
    const name = nameKey(item.name);
    if (seenNames.has(name)) continue;
    seenNames.add(name);
    kept.push(item);
  }

  const refined = new Set<string>();
  for (const item of kept) refinedPrefixes(item.name.toLowerCase(), refined);
  return kept.filter((item) => !refined.has(item.name.toLowerCase())).slice(0, limit);
}
