import type { LogEntry } from '../domain/types';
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
    barcode: null,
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

/** A logged entry: 100 kcal and 10 g of protein at quantity 1, logged at noon UTC on 3 March 2025. */
export function aLogEntry(overrides: Partial<LogEntry> = {}): LogEntry {
  counter += 1;
  return {
    id: `entry-${counter}`,
    dailyLogId: 'log-1',
    foodId: null,
    nameSnapshot: `Food ${counter}`,
    kcalSnapshot: 100,
    proteinSnapshot: 10,
    qty: 1,
    loggedAt: '2025-03-03T12:00:00.000Z',
    ...overrides,
  };
}
