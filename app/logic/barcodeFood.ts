import type { BarcodeProduct, Food } from '../domain/types';

/** The digits of a typed barcode: people copy it with the spaces and dashes printed under the bars. */
export function barcodeDigits(text: string): string {
  return text.replace(/[\s-]+/g, '');
}

/** The serving a product is logged by: its own when the database gives its weight, else 100 g. */
export function productServing(product: BarcodeProduct): { label: string; grams: number } {
  if (product.servingGrams !== null && product.servingGrams > 0) {
    return { label: product.servingLabel ?? `${product.servingGrams} g`, grams: product.servingGrams };
  }
  return { label: '100 g', grams: 100 };
}

/**
 * The product as a food of one serving, as the portion controls and the log take it; `kcalPer100g`
 * is the database's or, where it has none, the user's. Its id is the barcode's until it is kept.
 */
export function productFood(product: BarcodeProduct, kcalPer100g: number): Food {
  const serving = productServing(product);
  const share = serving.grams / 100;
  return {
    id: `barcode:${product.barcode}`,
    name: product.name,
    kcal: Math.round(kcalPer100g * share),
    proteinG: Math.round((product.proteinPer100g ?? 0) * share * 10) / 10,
    servingLabel: serving.label,
    servingQty: serving.grams,
    archived: false,
    photoUri: null,
    catalogId: null,
    barcode: product.barcode,
  };
}

/** Grams in one serving, or null for a food typed in by the serving alone (stored as 1). */
export function gramsPerServing(food: Food): number | null {
  return food.servingQty > 1 ? food.servingQty : null;
}

export type PortionUnit = 'serving' | 'grams';

/** How many servings a portion is: counted, or weighed in grams. */
export function portionServings(food: Food, unit: PortionUnit, servings: number, grams: number): number {
  const perServing = gramsPerServing(food);
  if (unit === 'serving' || perServing === null) return servings;
  return Math.round((grams / perServing) * 1e6) / 1e6;
}
