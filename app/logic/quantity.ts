/**
 * A quantity one step up or down. Binary fractions make 2.2 − 1 come out as 1.2000000000000002,
 * which would be stored and shown as such; six decimals are far finer than any portion typed.
 */
export function stepQuantity(qty: number, step: number): number {
  return Math.round((qty + step) * 1e6) / 1e6;
}
