/*
 * Checks the path from a model's reply to a meal that can be logged. Single values are read first,
 * then whole replies with their ingredient filtering and two kinds of refusal, and last the summed
 * total and its limits.
 */
import {
  DEFAULT_DISH,
  mealTotalProblem,
  NO_USABLE_INGREDIENT,
  parseEstimateResponse,
  readEstimateNumber,
  sumMeal,
  UNEXPECTED_REPLY,
} from './mealEstimate';

describe('readEstimateNumber', () => {
  // Number() decides what a text means, so blank text is 0 and a sign before a hex literal is
  // unreadable. Values that are neither number nor text are refused before any conversion;
  // otherwise true would read as 1, null as 0 and [5] as 5.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [12.5, 12.5],
    ['120', 120],
    ['  7.25 ', 7.25],
    ['', 0],
    ['   ', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+4', 4],
    ['0x10', 16],
    ['0B11', 3],
    ['0o17', 15],
    ['120 kcal', undefined],
    ['12,5', undefined],
    ['100-150', undefined],
    ['about 50', undefined],
    ['-0x10', undefined],
    [-5, undefined],
    ['-5', undefined],
    [Infinity, undefined],
    ['Infinity', undefined],
    [NaN, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[5], undefined],
    [{}, undefined],
  ])('%j reads as %p', (value, expected) => {
    expect(readEstimateNumber(value)).toBe(expected);
  });
});

describe('parseEstimateResponse', () => {
  const rice = { name: ' Rice ', quantity: ' 1 cup ', kcal: 206, proteinG: '4.3' };

  it('keeps usable ingredients in order, trims names but not quantities, and drops the rest silently', () => {
    // One unusable field drops the whole ingredient: a missing protein is undefined and not 0,
    // whereas the blank kcal text of Sauce reads as 0. A quantity that is not text, like 250, only
    // becomes an empty string and the ingredient stays.
    const estimate = parseEstimateResponse({
      dish: '  Rice bowl ',
      ingredients: [
        rice,
        null,
        'egg',
        7,
        { name: '   ', kcal: 10, proteinG: 1 },
        { name: 'Negative', kcal: -5, proteinG: 1 },
        { name: 'Unit', kcal: '120 kcal', proteinG: 1 },
        { name: 'No protein', kcal: 5 },
        { name: 42, kcal: 5, proteinG: 1 },
        { name: 'Water', kcal: 0, proteinG: 0, quantity: 250 },
        { name: 'Sauce', kcal: '', proteinG: '0.5' },
      ],
    });
    expect(estimate).toEqual({
      dish: 'Rice bowl',
      ingredients: [
        { name: 'Rice', quantity: ' 1 cup ', kcal: 206, proteinG: 4.3 },
        { name: 'Water', quantity: '', kcal: 0, proteinG: 0 },
        { name: 'Sauce', quantity: '', kcal: 0, proteinG: 0.5 },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['a blank dish', '   '],
    ['a number', 12],
    ['no dish', undefined],
  ])('gives the default dish for %s', (_what, dish) => {
    expect(parseEstimateResponse({ dish, ingredients: [rice] }).dish).toBe(DEFAULT_DISH);
  });

  // An array is an object too, but it has no ingredients property, so the list check refuses it.
  it.each<[string, unknown]>([
    ['a text', 'rice'],
    ['nothing', null],
    ['a number', 3],
    ['an array', [rice]],
    ['no ingredients', { dish: 'Rice' }],
    ['ingredients that are not a list', { ingredients: { 0: rice } }],
  ])('refuses %s as unreadable', (_what, reply) => {
    expect(() => parseEstimateResponse(reply)).toThrow(UNEXPECTED_REPLY);
  });

  it('says so when a list is there but nothing in it is usable', () => {
    // An empty list and a list whose elements are all dropped end alike, because the count is
    // taken after filtering.
    expect(() => parseEstimateResponse({ ingredients: [] })).toThrow(NO_USABLE_INGREDIENT);
    expect(() => parseEstimateResponse({ ingredients: [{ name: ' ', kcal: 1, proteinG: 1 }, null] })).toThrow(
      NO_USABLE_INGREDIENT,
    );
  });
});

describe('sumMeal', () => {
  it('rounds the kcal total with halves going up and leaves protein unrounded', () => {
    // 7.5 + 5 is 12.5, which rounds to 13; below, 112.5 gives 113. Rounding halves to even would
    // give 12 and 112.
    expect(
      sumMeal([
        { kcal: 7.5, proteinG: 1.25 },
        { kcal: 5, proteinG: 0.1 },
      ]),
    ).toEqual({ kcal: 13, proteinG: 1.35 });
    expect(
      sumMeal([
        { kcal: 50.5, proteinG: 0 },
        { kcal: 62, proteinG: 0 },
      ]).kcal,
    ).toBe(113);
  });

  it('gives zero for no items', () => {
    expect(sumMeal([])).toEqual({ kcal: 0, proteinG: 0 });
  });
});

describe('mealTotalProblem', () => {
  // Both limits are inclusive, so exactly 100,000 kcal with 10,000 g passes, and exceeding either
  // one is enough to refuse.
  it.each<[number, number, boolean]>([
    [850, 40.5, true],
    [100_000, 10_000, true],
    [100_001, 0, false],
    [99_999_999_999, 0, false],
    [0, 10_000.1, false],
    [Infinity, 0, false],
    [NaN, 0, false],
  ])('%p kcal and %p g can be logged: %p', (kcal, proteinG, loggable) => {
    expect(mealTotalProblem({ kcal, proteinG }) === null).toBe(loggable);
  });
});
