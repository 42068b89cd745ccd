/** What the app receives: the model's dish and ingredients, checked and capped. */
export type MealIngredient = { name: string; quantity: string; kcal: number; proteinG: number };
export type MealEstimate = { dish: string; ingredients: MealIngredient[] };

export const MAX_INGREDIENTS = 30;
export const MAX_NAME_LENGTH = 100;
export const MAX_QUANTITY_LENGTH = 60;
/** More than any one ingredient of a plate holds: a larger figure is a model's slip, not food. */
export const MAX_INGREDIENT_KCAL = 10_000;
export const MAX_INGREDIENT_PROTEIN_G = 1_000;

const DECIMAL = /^[+]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Models write numbers as numbers, though some local ones send them as text. */
function amount(value: unknown, max: number): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 && number <= max ? number : undefined;
}

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max).trim() : '');

function ingredient(value: unknown): MealIngredient | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const row = value as Record<string, unknown>;
  const name = text(row.name, MAX_NAME_LENGTH);
  const kcal = amount(row.kcal, MAX_INGREDIENT_KCAL);
  const proteinG = amount(row.proteinG, MAX_INGREDIENT_PROTEIN_G);
  if (!name || kcal === undefined || proteinG === undefined) return undefined;
  return { name, quantity: text(row.quantity, MAX_QUANTITY_LENGTH), kcal, proteinG };
}

/**
 * The usable part of the model's answer, or undefined when nothing in it is usable. Rows without
 * a name or with impossible numbers are dropped; the rest are kept up to the caps.
 */
export function readMealReply(reply: unknown): MealEstimate | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const { dish, ingredients } = reply as Record<string, unknown>;
  if (!Array.isArray(ingredients)) return undefined;
  const kept = ingredients
    .map(ingredient)
    .filter((row) => row !== undefined)
    .slice(0, MAX_INGREDIENTS);
  if (kept.length === 0) return undefined;
  return { dish: text(dish, MAX_NAME_LENGTH) || 'Photo meal', ingredients: kept };
}
