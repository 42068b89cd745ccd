/*
 * Checks, without a cache or server, how waiting writes change the records a screen shows. Small
 * builders make entries and writes for one user and day; the table folds each list of writes over
 * the same stored day, while the foods test feeds each result into the next step.
 */
import type { LogEntry } from '../domain/types';
import { applyAllToDay, applyToFoods, type DayData, type Write } from './writes';

const USER = 'user-1';
const DATE = '2025-03-11';
const SEED = { isTrainingDay: false, activitySource: 'auto' } as const;

const entry = (id: string, qty = 1): LogEntry => ({
  id,
  dailyLogId: 'log-1',
  foodId: null,
  nameSnapshot: id,
  kcalSnapshot: 100,
  proteinSnapshot: 5,
  qty,
  loggedAt: '2025-03-11T08:00:00.000Z',
});

/**
 * Shared by the day tests, which works because applyToDay builds new objects and arrays instead of
 * changing this one. The null log makes the activity test start from the seed.
 */
const stored: DayData = { log: null, entries: [entry('oats')] };
const log = (id: string, name = id): Write => ({
  kind: 'logEntries',
  userId: USER,
  date: DATE,
  seed: SEED,
  foods: [],
  entries: [{ id, foodId: null, name, kcal: 80, proteinG: 2, qty: 1 }],
  loggedAt: '2025-03-11T09:00:00.000Z',
});
/**
 * The date and user can be overridden so a case can build a write that applyToDay must skip.
 */
const qty = (entryId: string, value: number, date = DATE, userId = USER): Write => ({
  kind: 'entryQty',
  userId,
  date,
  entryId,
  qty: value,
});

// Order matters: logging skyr appends it at 1, then the quantity write makes it 2; reversed, the
// change would find no entry and skyr would stay at 1.
test.each<[string, Write[], string[]]>([
  ['a new entry goes after the stored ones', [log('skyr')], ['oats×1', 'skyr×1']],
  ['one already read back is not shown twice', [log('oats')], ['oats×1']],
  ['changes apply in the order made', [qty('oats', 2), qty('oats', 3)], ['oats×3']],
  ['a change of a new entry applies to it', [log('skyr'), qty('skyr', 2)], ['oats×1', 'skyr×2']],
  [
    'a removal drops it, and a change of a missing entry brings nothing back',
    [{ kind: 'entryRemoval', userId: USER, date: DATE, entryId: 'oats' }, qty('oats', 4)],
    [],
  ],
  [
    'writes of another day or user leave the day alone',
    [qty('oats', 5, '2025-03-12'), qty('oats', 6, DATE, 'other')],
    ['oats×1'],
  ],
])('%s', (_case, writes, shown) => {
  const day = applyAllToDay(stored, USER, DATE, writes);
  // Joining id and quantity in a list also checks order and duplicates.
  expect(day.entries.map((held) => `${held.id}×${held.qty}`)).toEqual(shown);
});

test('an activity on a day without a log shows a log made from the seed, set by hand', () => {
  const day = applyAllToDay(stored, USER, DATE, [
    { kind: 'activity', userId: USER, date: DATE, seed: SEED, activityTypes: ['cardio'], followsSchedule: false },
  ]);
  // The seed gives false and 'auto'; the non-empty activity list turns the first to true, and
  // followsSchedule false turns the second to 'user'.
  expect(day.log).toMatchObject({
    logDate: DATE,
    activityTypes: ['cardio'],
    isTrainingDay: true,
    activitySource: 'user',
  });
});

test('foods: a new one from a log shows at once; an update and an archive apply to the stored list', () => {
  const draft = { id: 'f-new', name: 'Toast', kcal: 80, proteinG: 3, servingLabel: 'slice', servingQty: 1 };
  const held = [{ ...draft, id: 'f-1', name: 'Skyr', archived: false, photoUri: null, catalogId: null, barcode: null }];
  // The cast narrows the builder's Write union to the member that has foods.
  const withNew = applyToFoods(held, USER, { ...(log('e') as Extract<Write, { kind: 'logEntries' }>), foods: [draft] });
  expect(withNew.map((food) => food.name)).toEqual(['Skyr', 'Toast']);
  const renamed = applyToFoods(withNew, USER, {
    kind: 'foodUpdate',
    userId: USER,
    foodId: 'f-1',
    patch: { name: 'Quark' },
  });
  expect(renamed.map((food) => food.name)).toEqual(['Quark', 'Toast']);
  // Archiving filters the food out rather than flagging it, so two foods become one.
  expect(applyToFoods(renamed, USER, { kind: 'foodArchive', userId: USER, foodId: 'f-new' })).toHaveLength(1);
});
