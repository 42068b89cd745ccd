// The backend sends decimal (numeric) columns as JSON numbers, as the generated row types say;
// these helpers read decimal text as well.

/** A decimal column as a number; null or absent gives `fallback`. */
export function toNumber(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'number' ? value : Number(value);
}

/** A nullable decimal column: null stays null. */
export function toNumberOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : toNumber(value);
}

/** A text column holding one of a fixed set of values; anything else gives `fallback`. */
export function toOneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
}
