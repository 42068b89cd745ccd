import { formatDecimal, parseDecimal } from './formats';
import type { MealIngredient, Nutrition } from '../domain/types';
import { formatQuantity, parseQuantity } from './quantity';

/**
 * One editable ingredient of a scanned meal. The four texts are what the fields show; the base
 * values are the reference that amounts and the portion multiplier scale from.
 */
export type IngredientRow = {
  key: string;
  name: string;
  quantity: string;
  kcal: string;
  proteinG: string;
  /** The amount at which the base values hold; null when no amount could be read. */
  baseAmount: number | null;
  baseKcal: number;
  baseProteinG: number;
  multiplier: number;
};

export const MULTIPLIER_STEP = 0.5;
export const MULTIPLIER_MAX = 10;

// Keys are never reused while the app runs, so a row's key always names that one row.
let rowCounter = 0;

const roundToTenth = (value: number) => Math.round(value * 10) / 10;

/** A row number as a field shows it: the shortest text that reads back the same, with a comma. */
const numberText = formatDecimal;

/** A typed row number: a decimal comma is fine; anything unreadable or negative counts as 0. */
export function rowNumber(text: string): number {
  const value = parseDecimal(text);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/** Amounts scaled by a factor: kcal whole, protein to a tenth; an unusable factor or result is 0. */
export function scaleNutrition(nutrition: Nutrition, factor: number): Nutrition {
  const usable = Number.isFinite(factor) && factor > 0 ? factor : 0;
  const kcal = Math.round(nutrition.kcal * usable);
  const proteinG = roundToTenth(nutrition.proteinG * usable);
  return { kcal: Number.isFinite(kcal) ? kcal : 0, proteinG: Number.isFinite(proteinG) ? proteinG : 0 };
}

export function toRow(ingredient: MealIngredient): IngredientRow {
  rowCounter += 1;
  const baseKcal = Math.round(ingredient.kcal);
  const baseProteinG = roundToTenth(ingredient.proteinG);
  return {
    key: `row-${rowCounter}`,
    name: ingredient.name,
    quantity: ingredient.quantity,
    kcal: numberText(baseKcal),
    proteinG: numberText(baseProteinG),
    baseAmount: parseQuantity(ingredient.quantity)?.amount ?? null,
    baseKcal,
    baseProteinG,
    multiplier: 1,
  };
}

/** Makes the row's current numbers its reference, at the amount its quantity shows (if readable). */
export function rebaseRow(row: IngredientRow): IngredientRow {
  return {
    ...row,
    baseAmount: parseQuantity(row.quantity)?.amount ?? row.baseAmount,
    baseKcal: rowNumber(row.kcal),
    baseProteinG: rowNumber(row.proteinG),
    multiplier: 1,
  };
}

const withNumbers = (row: IngredientRow, nutrition: Nutrition): IngredientRow => ({
  ...row,
  kcal: numberText(nutrition.kcal),
  proteinG: numberText(nutrition.proteinG),
});

const baseOf = (row: IngredientRow): Nutrition => ({ kcal: row.baseKcal, proteinG: row.baseProteinG });

/** A typed number never rescales: it becomes the reference at the amount shown. */
export function applyNumber(row: IngredientRow, field: 'kcal' | 'proteinG', text: string): IngredientRow {
  return rebaseRow({ ...row, [field]: text });
}

/**
 * A new amount rescales from the reference, so typing the first amount again gives back the first
 * numbers. A row without a reference takes the first readable amount as its reference.
 */
export function applyQuantity(row: IngredientRow, quantity: string): IngredientRow {
  const parsed = parseQuantity(quantity);
  if (!parsed) return { ...row, quantity };
  if (row.baseAmount === null) return rebaseRow({ ...row, quantity });
  return {
    ...withNumbers({ ...row, quantity }, scaleNutrition(baseOf(row), parsed.amount / row.baseAmount)),
    multiplier: 1,
  };
}

export function applyMultiplier(row: IngredientRow, multiplier: number): IngredientRow {
  return { ...withNumbers(row, scaleNutrition(baseOf(row), multiplier)), multiplier };
}

/** The next portion multiplier, in steps of 0.5 between 0.5 and 10. */
export function stepMultiplier(multiplier: number, direction: 1 | -1): number {
  const next = Math.round((multiplier + direction * MULTIPLIER_STEP) * 100) / 100;
  return Math.min(MULTIPLIER_MAX, Math.max(MULTIPLIER_STEP, next));
}

/** ×1, ×1,5, ×10. */
export const formatMultiplier = (multiplier: number) => `×${formatQuantity(multiplier)}`;

/** The rows as the meal they describe; rows with an empty name are kept. */
export function rowsToIngredients(rows: readonly IngredientRow[]): MealIngredient[] {
  return rows.map((row) => ({
    name: row.name.trim(),
    quantity: row.quantity.trim(),
    kcal: rowNumber(row.kcal),
    proteinG: rowNumber(row.proteinG),
  }));
}

/** A row with the given numbers as its texts and its new reference. */
export function rowWithNumbers(row: IngredientRow, nutrition: Nutrition): IngredientRow {
  return rebaseRow(withNumbers(row, nutrition));
}
