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

/** An amount read from the start of a free-text quantity ("150 g", "1½ cups"). */
export type ParsedQuantity = { amount: number; unit: string };

export const QUANTITY_FRACTIONS: Readonly<Record<string, number>> = {
  '½': 1 / 2,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '¼': 1 / 4,
  '¾': 3 / 4,
  '⅕': 1 / 5,
  '⅖': 2 / 5,
  '⅗': 3 / 5,
  '⅘': 4 / 5,
  '⅙': 1 / 6,
  '⅚': 5 / 6,
  '⅛': 1 / 8,
  '⅜': 3 / 8,
  '⅝': 5 / 8,
  '⅞': 7 / 8,
};

const FRACTION = `[${Object.keys(QUANTITY_FRACTIONS).join('')}]`;
// `.` stops at line breaks, so a unit running over two lines matches no form.
const UNIT = '\\s*(.*)$';

/** Tried in order against the whole text; the first form that matches decides. */
const QUANTITY_FORMS: readonly { pattern: RegExp; amount: (parts: string[]) => number }[] = [
  {
    pattern: new RegExp(`^(\\d+)\\s+(\\d+)\\s*/\\s*(\\d+)${UNIT}`),
    amount: ([whole, top, bottom]) => Number(whole) + Number(top) / Number(bottom),
  },
  {
    pattern: new RegExp(`^(\\d+)\\s*(${FRACTION})${UNIT}`),
    amount: ([whole, fraction]) => Number(whole) + QUANTITY_FRACTIONS[fraction],
  },
  { pattern: new RegExp(`^(\\d+)\\s*/\\s*(\\d+)${UNIT}`), amount: ([top, bottom]) => Number(top) / Number(bottom) },
  { pattern: new RegExp(`^(${FRACTION})${UNIT}`), amount: ([fraction]) => QUANTITY_FRACTIONS[fraction] },
  { pattern: new RegExp(`^(\\d+(?:[.,]\\d+)?)${UNIT}`), amount: ([number]) => Number(number.replace(',', '.')) },
];

/**
 * The leading amount of a quantity text and the unit after it. A comma is always a decimal mark
 * (1,500 g is 1.5); a zero amount or a division by zero reads as nothing.
 */
export function parseQuantity(text: string): ParsedQuantity | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  for (const { pattern, amount } of QUANTITY_FORMS) {
    const match = pattern.exec(trimmed);
    if (!match) continue;
    const parts = match.slice(1);
    const value = amount(parts);
    return Number.isFinite(value) && value > 0 ? { amount: value, unit: parts[parts.length - 1].trim() } : null;
  }
  return null;
}
