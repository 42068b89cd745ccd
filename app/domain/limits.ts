// The longest text each typed field may hold. The database refuses anything longer, so a field
// stops taking text at its limit instead of failing only once saved.

export const MAX_LENGTH = {
  /** An own food's name; a hand entry and a kept scanned meal become own foods under their name. */
  foodName: 200,
  servingLabel: 100,
  exerciseName: 200,
  /** The longest barcode (GTIN-14); the database takes digits only. */
  barcode: 14,
  mealName: 200,
} as const;
