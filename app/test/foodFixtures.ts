import type { CatalogFood } from '../stores/catalogStore';
import type { Food } from '../stores/foodStore';

let counter = 0;

/** A food of the library with sensible values; override what the case is about. */
export function aFood(overrides: Partial<Food> = {}): Food {
  counter += 1;
  return {
    id: `food-${counter}`,
    name: `Food ${counter}`,
    kcal: 100,
    proteinG: 5,
    servingLabel: 'serving',
    servingQty: 1,
    archived: false,
    photoUri: null,
    catalogId: null,
    ...overrides,
  };
}

export function aCatalogFood(overrides: Partial<CatalogFood> = {}): CatalogFood {
  counter += 1;
  return {
    id: `cat-${counter}`,
    name: `Entry ${counter}`,
    category: 'Mains',
    kcal: 200,
    proteinG: 10,
    servingLabel: 'portion',
    servingQty: 100,
    photoUrl: null,
    variantGroup: null,
    ...overrides,
  };
}
