import { signInNewUser } from '../test/backend';
import type { LogEntry } from '../domain/types';
import { addLogEntry, getEntriesForLog, getOrCreateDailyLog } from './dailyLogStore';
import { randomUUID as newId } from 'node:crypto';

import {
  deleteSavedMeal,
  listSavedMeals,
  logSavedMealItems,
  removeSavedMealItem,
  renameSavedMeal,
  saveMeal as storeMeal,
  updateSavedMealItemQty,
  type SavedMeal,
} from './savedMealStore';

const REST_SEED = { isTrainingDay: false, activitySource: 'auto' } as const;

let userId: string;

/** Saves the entries as a meal under ids made here, as the app makes them on the device. */
const saveMeal = (name: string, entryIds: readonly string[], mealId = newId()) =>
  storeMeal(
    name,
    entryIds,
    mealId,
    entryIds.map(() => newId()),
  );

const logMeal = (meal: SavedMeal, dayId: string, ids = meal.items.map(() => newId())) =>
  logSavedMealItems(
    meal.items.map((item) => item.id),
    dayId,
    ids,
  );

beforeEach(async () => {
  ({ userId } = await signInNewUser('meals'));
});

/** Today's log with a breakfast of two entries. */
async function breakfastDay() {
  const day = await getOrCreateDailyLog(userId, '2025-06-10', REST_SEED);
  const add = (name: string, kcal: number, proteinG: number, qty: number) =>
    addLogEntry({ dailyLogId: day.id, userId, foodId: null, name, kcal, proteinG, qty });
  return { day, entries: [await add('Oats', 370, 13.5, 1.5), await add('Coffee', 5, 0.3, 1)] };
}

const itemOf = ({ nameSnapshot, kcalSnapshot, proteinSnapshot, qty }: LogEntry) => ({
  nameSnapshot,
  kcalSnapshot,
  proteinSnapshot,
  qty,
});

test('a meal saved from entries keeps their snapshots in order; saved again with its id, it is stored once', async () => {
  const { entries } = await breakfastDay();
  const mealId = newId();
  const meal = await saveMeal(
    '  Breakfast ',
    entries.map((entry) => entry.id),
    mealId,
  );
  expect(meal).toEqual({
    id: mealId,
    name: 'Breakfast',
    items: entries.map((entry) => ({ id: expect.any(String), mealId, foodId: null, ...itemOf(entry) })),
  });
  expect(
    await saveMeal(
      'Breakfast',
      entries.map((entry) => entry.id),
      mealId,
    ),
  ).toEqual(meal);
  expect(await listSavedMeals()).toEqual([meal]);
});

test('a meal is renamed, its items changed and removed, and the meal deleted with its items', async () => {
  const { entries } = await breakfastDay();
  const meal = await saveMeal(
    'Breakfast',
    entries.map((entry) => entry.id),
  );
  const [oats, coffee] = meal.items;
  await renameSavedMeal(meal.id, 'Work breakfast');
  await updateSavedMealItemQty(oats.id, 2);
  await removeSavedMealItem(coffee.id);
  expect(await listSavedMeals()).toEqual([{ id: meal.id, name: 'Work breakfast', items: [{ ...oats, qty: 2 }] }]);
  await deleteSavedMeal(meal.id);
  expect(await listSavedMeals()).toEqual([]);
});

test.each`
  what                 | name               | code
  ${'a blank name'}    | ${'   '}           | ${'23514'}
  ${'an endless name'} | ${'x'.repeat(201)} | ${'23514'}
`('a meal with $what is refused', async ({ name, code }) => {
  const { entries } = await breakfastDay();
  await expect(saveMeal(name, [entries[0].id])).rejects.toMatchObject({ code });
  expect(await listSavedMeals()).toEqual([]);
});

test('logging a meal logs every item on the day in one write, once for one set of ids', async () => {
  const { entries } = await breakfastDay();
  const meal = await saveMeal(
    'Breakfast',
    entries.map((entry) => entry.id),
  );
  const nextDay = await getOrCreateDailyLog(userId, '2025-06-11', REST_SEED);
  const ids = meal.items.map(() => newId());
  const logged = await logMeal(meal, nextDay.id, ids);
  expect(logged.map(itemOf)).toEqual(entries.map(itemOf));
  expect(await logMeal(meal, nextDay.id, ids)).toEqual(logged);
  expect(await getEntriesForLog(nextDay.id)).toEqual(logged);
});

test('a meal whose item is gone logs nothing', async () => {
  const { entries } = await breakfastDay();
  const meal = await saveMeal(
    'Breakfast',
    entries.map((entry) => entry.id),
  );
  await removeSavedMealItem(meal.items[1].id);
  const nextDay = await getOrCreateDailyLog(userId, '2025-06-11', REST_SEED);
  await expect(logMeal(meal, nextDay.id)).rejects.toMatchObject({ code: '42501' });
  expect(await getEntriesForLog(nextDay.id)).toEqual([]);
});

test("another user neither sees nor logs, renames or deletes someone's meals", async () => {
  const { entries } = await breakfastDay();
  const meal = await saveMeal(
    'Breakfast',
    entries.map((entry) => entry.id),
  );
  ({ userId } = await signInNewUser('other-meals'));
  const theirDay = await getOrCreateDailyLog(userId, '2025-06-11', REST_SEED);
  expect(await listSavedMeals()).toEqual([]);
  await expect(logMeal(meal, theirDay.id)).rejects.toMatchObject({ code: '42501' });
  await expect(saveMeal('Mine now', [entries[0].id])).rejects.toMatchObject({ code: '42501' });
  // Writes under row security that match no row change nothing and are no error.
  await renameSavedMeal(meal.id, 'Taken');
  await deleteSavedMeal(meal.id);
  expect(await getEntriesForLog(theirDay.id)).toEqual([]);
});
