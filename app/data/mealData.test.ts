/*
 * Folds lists of writes into an empty list of meals with applyAllToMeals and compares the result,
 * with no backend or cache involved. Each row of the table gives a title, the writes in order and
 * the meals expected.
 */
import type { SavedMeal } from '../domain/types';
import { applyAllToMeals } from './mealData';
import type { Write } from './writes';

/**
 * The id doubles as the name, so an expected item can be built by the same helper, differing at
 * most in its amount.
 */
const item = (id: string, qty = 1) => ({
  id,
  mealId: 'm1',
  foodId: null,
  nameSnapshot: id,
  kcalSnapshot: 100,
  proteinSnapshot: 5,
  qty,
});
const BREAKFAST: SavedMeal = { id: 'm1', name: 'Breakfast', items: [item('oats'), item('milk')] };
const u = 'u1';

test.each<[string, Write[], SavedMeal[]]>([
  [
    'a saved meal is added once, however often its write is folded in',
    [
      { kind: 'mealSave', userId: u, meal: BREAKFAST, entryIds: ['e1', 'e2'] },
      { kind: 'mealSave', userId: u, meal: BREAKFAST, entryIds: ['e1', 'e2'] },
    ],
    [BREAKFAST],
  ],
  [
    'a rename, an amount and a removal change only their meal and item',
    [
      { kind: 'mealSave', userId: u, meal: BREAKFAST, entryIds: ['e1', 'e2'] },
      { kind: 'mealRename', userId: u, mealId: 'm1', name: 'Early' },
      { kind: 'mealItemQty', userId: u, mealId: 'm1', itemId: 'oats', qty: 2 },
      { kind: 'mealItemRemoval', userId: u, mealId: 'm1', itemId: 'milk' },
    ],
    [{ id: 'm1', name: 'Early', items: [item('oats', 2)] }],
  ],
  [
    'a deleted meal goes, and a write of another user changes nothing',
    [
      { kind: 'mealSave', userId: u, meal: BREAKFAST, entryIds: ['e1', 'e2'] },
      { kind: 'mealRename', userId: 'u2', mealId: 'm1', name: 'Theirs' },
      { kind: 'mealDelete', userId: u, mealId: 'm1' },
    ],
    [],
  ],
])('%s', (_what, writes, expected) => {
  // Starting from no meals, the second row adds Breakfast, renames it Early, sets oats to 2 and
  // drops milk, leaving one item.
  expect(applyAllToMeals([], u, writes)).toEqual(expected);
});
