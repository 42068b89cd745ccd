/**
 * A quantity one step up or down. Binary fractions make 2.2 − 1 come out as 1.2000000000000002,
 * which would be stored and shown as such; six decimals are far finer than any portion typed.
 */
export function stepQuantity(qty: number, step: number): number {
  return Math.round((qty + step) * 1e6) / 1e6;
}

/** A quantity as shown beside a food: whole numbers as digits, fractions with a decimal comma (1,5). */
export function formatQuantity(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : String(qty).replace('.', ',');
}
