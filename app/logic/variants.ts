import type { CatalogFood, Nutrition } from '../domain/types';
import { rowNumber, rowWithNumbers, type IngredientRow } from './ingredientRows';

/** Words that say how much or how it was made, not what it is. */
export const VARIANT_STOP_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'the',
  'of',
  'with',
  'and',
  'for',
  'in',
  'on',
  'to',
  'some',
  'splash',
  'dash',
  'drizzle',
  'knob',
  'pinch',
  'serving',
  'portion',
  'fresh',
  'frying',
  'cooking',
  'approx',
  'about',
  'cooked',
  'drinking',
  'plain',
]);

function nameTokens(name: string): Set<string> {
  return new Set(
    name
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter((token) => token !== '' && !VARIANT_STOP_WORDS.has(token)),
  );
}

/**
 * The catalog food of a variant group whose every word is in the ingredient's name; the one with
 * most words wins, and between equals the first in the catalog.
 */
export function findVariantMatch(catalog: readonly CatalogFood[], name: string): CatalogFood | null {
  const wanted = nameTokens(name);
  if (wanted.size === 0) return null;
  let best: CatalogFood | null = null;
  let bestSize = 0;
  for (const food of catalog) {
    if (!food.variantGroup) continue;
    const tokens = nameTokens(food.name);
    if (tokens.size <= bestSize || ![...tokens].every((token) => wanted.has(token))) continue;
    best = food;
    bestSize = tokens.size;
  }
  return best;
}

/** The other members of the food's variant group, in catalog order. */
export function listVariants(catalog: readonly CatalogFood[], food: CatalogFood): CatalogFood[] {
  if (!food.variantGroup) return [];
  return catalog.filter((other) => other.variantGroup === food.variantGroup && other.id !== food.id);
}

/**
 * The row's numbers as the variant: the amount eaten is inferred from the kcal alone, through the
 * matched food's kcal per unit. Null when that amount cannot be known.
 */
export function repriceAsVariant(current: Nutrition, matched: CatalogFood, variant: CatalogFood): Nutrition | null {
  if (matched.servingQty <= 0 || variant.servingQty <= 0) return null;
  const kcalPerUnit = matched.kcal / matched.servingQty;
  if (!Number.isFinite(kcalPerUnit) || kcalPerUnit <= 0) return null;
  const units = current.kcal / kcalPerUnit;
  if (!Number.isFinite(units) || units <= 0) return null;
  const kcal = Math.round((units * variant.kcal) / variant.servingQty);
  const proteinG = Math.round(((units * variant.proteinG) / variant.servingQty) * 10) / 10;
  return Number.isFinite(kcal) && Number.isFinite(proteinG) ? { kcal, proteinG } : null;
}

/** The row as the chosen variant, repriced; unchanged when it cannot be repriced (0 kcal). */
export function switchRowToVariant(row: IngredientRow, matched: CatalogFood, variant: CatalogFood): IngredientRow {
  const repriced = repriceAsVariant({ kcal: rowNumber(row.kcal), proteinG: rowNumber(row.proteinG) }, matched, variant);
  return repriced ? rowWithNumbers({ ...row, name: variant.name }, repriced) : row;
}
