import type { MealEstimate, MealIngredient, Nutrition } from '../domain/types';
import { formatKcal } from './formats';

/** A failed estimate whose message is written for the user and shown as it is. */
export class EstimateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EstimateError';
  }
}

export const DEFAULT_DISH = 'Photo meal';
export const UNEXPECTED_REPLY = 'Unexpected response from the model. Could not read an ingredient list.';
export const NO_USABLE_INGREDIENT = 'The model returned no ingredients it could read for this photo.';

/**
 * A number of the reply: a JSON number, or a text that holds exactly one number literal (blank
 * text reads as 0). Only finite values of zero or more are kept; anything else gives undefined.
 */
export function readEstimateNumber(value: unknown): number | undefined {
  // Number() of a text is exactly the literal grammar wanted: signs, exponents, Infinity, 0x/0o/0b.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 ? number : undefined;
}

function readIngredient(element: unknown): MealIngredient | undefined {
  if (typeof element !== 'object' || element === null) return undefined;
  const { name, quantity, kcal, proteinG } = element as Record<string, unknown>;
  const trimmedName = typeof name === 'string' ? name.trim() : '';
  const kcalValue = readEstimateNumber(kcal);
  const proteinValue = readEstimateNumber(proteinG);
  if (trimmedName === '' || kcalValue === undefined || proteinValue === undefined) return undefined;
  return {
    name: trimmedName,
    quantity: typeof quantity === 'string' ? quantity : '',
    kcal: kcalValue,
    proteinG: proteinValue,
  };
}

/** The estimate in a success reply; unusable ingredients are dropped without a trace. */
export function parseEstimateResponse(reply: unknown): MealEstimate {
  const ingredients = (reply as { ingredients?: unknown } | null)?.ingredients;
  if (typeof reply !== 'object' || reply === null || !Array.isArray(ingredients))
    throw new EstimateError(UNEXPECTED_REPLY);
  const kept = ingredients.map(readIngredient).filter((ingredient) => ingredient !== undefined);
  if (kept.length === 0) throw new EstimateError(NO_USABLE_INGREDIENT);
  const { dish } = reply as { dish?: unknown };
  const trimmedDish = typeof dish === 'string' ? dish.trim() : '';
  return { dish: trimmedDish || DEFAULT_DISH, ingredients: kept };
}

/** The meal's total: kcal rounded to a whole number (halves up), protein as summed. */
export function sumMeal(items: readonly Nutrition[]): Nutrition {
  let kcal = 0;
  let proteinG = 0;
  for (const item of items) {
    kcal += item.kcal;
    proteinG += item.proteinG;
  }
  return { kcal: Math.round(kcal), proteinG };
}

/** Past these a meal total is a typing slip; the day's log could not even store some of them. */
export const MAX_MEAL_KCAL = 100_000;
export const MAX_MEAL_PROTEIN_G = 10_000;

/** Why a meal of this total cannot be logged, or null when it can. */
export function mealTotalProblem(total: Nutrition): string | null {
  const sane =
    Number.isFinite(total.kcal) &&
    Number.isFinite(total.proteinG) &&
    total.kcal <= MAX_MEAL_KCAL &&
    total.proteinG <= MAX_MEAL_PROTEIN_G;
  return sane
    ? null
    : `This meal adds up to more than ${formatKcal(MAX_MEAL_KCAL)} kcal or ${formatKcal(MAX_MEAL_PROTEIN_G)} g of protein. Check the numbers before logging it.`;
}
