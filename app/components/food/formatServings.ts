/** A number of servings: whole numbers as digits, fractions with a decimal comma (1,5). */
export function formatServings(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : String(qty).replace('.', ',');
}
