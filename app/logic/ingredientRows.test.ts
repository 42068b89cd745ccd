import {
  applyMultiplier,
  applyNumber,
  applyQuantity,
  formatMultiplier,
  MULTIPLIER_MAX,
  MULTIPLIER_STEP,
  rebaseRow,
  rowNumber,
  rowsToIngredients,
  scaleNutrition,
  stepMultiplier,
  toRow,
  type IngredientRow,
} from './ingredientRows';

const shown = (row: IngredientRow) => [row.kcal, row.proteinG];

describe('toRow', () => {
  it('rounds the estimate into the texts and reads the reference amount', () => {
    const row = toRow({ name: 'Chicken', quantity: '100 g', kcal: 82.4, proteinG: 9.04 });
    expect(row).toMatchObject({
      name: 'Chicken',
      quantity: '100 g',
      kcal: '82',
      proteinG: '9',
      baseAmount: 100,
      baseKcal: 82,
      baseProteinG: 9,
      multiplier: 1,
    });
    expect(toRow({ name: 'Oil', quantity: 'a drizzle', kcal: 40, proteinG: 0 }).baseAmount).toBeNull();
  });

  it('gives every row a key of its own', () => {
    const first = toRow({ name: 'a', quantity: '', kcal: 1, proteinG: 0 });
    const second = toRow({ name: 'a', quantity: '', kcal: 1, proteinG: 0 });
    expect(first.key).toMatch(/^row-\d+$/);
    expect(Number(second.key.slice(4))).toBe(Number(first.key.slice(4)) + 1);
  });
});

describe('amounts rescale from the reference', () => {
  const chicken = toRow({ name: 'Chicken', quantity: '100 g', kcal: 82.4, proteinG: 9.04 });

  it('scales by the new amount and gives the first numbers back for the first amount', () => {
    const larger = applyQuantity(chicken, '150 g');
    expect(shown(larger)).toEqual(['123', '13,5']);
    expect(shown(applyQuantity(larger, '100 g'))).toEqual(['82', '9']);
    expect(applyQuantity(larger, '100 g').baseAmount).toBe(100);
  });

  it('keeps numbers and reference for a quantity without a leading number', () => {
    const row = applyQuantity(applyQuantity(chicken, '150 g'), 'a big piece');
    expect(row).toMatchObject({
      quantity: 'a big piece',
      kcal: '123',
      proteinG: '13,5',
      baseAmount: 100,
      baseKcal: 82,
    });
  });

  it('takes the first readable amount as the reference of a row that had none', () => {
    const rice = {
      ...toRow({ name: 'Rice', quantity: 'a bowl', kcal: 300, proteinG: 6 }),
      multiplier: 2,
      kcal: '600',
      proteinG: '12',
    };
    const cups = applyQuantity(rice, '2 cups');
    expect(cups).toMatchObject({ kcal: '600', proteinG: '12', baseAmount: 2, baseKcal: 600, multiplier: 1 });
    expect(shown(applyQuantity(cups, '4 cups'))).toEqual(['1200', '24']);
  });
});

describe('the portion multiplier', () => {
  const handful = toRow({ name: 'Nuts', quantity: 'a handful', kcal: 90, proteinG: 3.2 });

  it('scales from the reference and shows the multiplier with a decimal comma', () => {
    const up = applyMultiplier(handful, stepMultiplier(handful.multiplier, 1));
    expect(shown(up)).toEqual(['135', '4,8']);
    expect(formatMultiplier(up.multiplier)).toBe('×1,5');
    expect(formatMultiplier(1)).toBe('×1');
    expect(formatMultiplier(10)).toBe('×10');
    expect(formatMultiplier(0.5)).toBe('×0,5');
  });

  it('steps between 0.5 and 10 and stays at the ends', () => {
    let multiplier = 1;
    for (let step = 0; step < 18; step += 1) multiplier = stepMultiplier(multiplier, 1);
    expect(multiplier).toBe(MULTIPLIER_MAX);
    expect(stepMultiplier(multiplier, 1)).toBe(MULTIPLIER_MAX);
    expect(stepMultiplier(1, -1)).toBe(MULTIPLIER_STEP);
    expect(stepMultiplier(MULTIPLIER_STEP, -1)).toBe(MULTIPLIER_STEP);
  });

  it('goes back to 1 when a number is typed, which becomes the reference', () => {
    const doubled = applyMultiplier(handful, 2);
    const typed = applyNumber(doubled, 'kcal', '200');
    expect(typed).toMatchObject({
      kcal: '200',
      proteinG: '6,4',
      multiplier: 1,
      baseKcal: 200,
      baseProteinG: 6.4,
      baseAmount: null,
    });
  });
});

describe('row numbers', () => {
  it.each<[string, number]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['', 0],
    ['abc', 0],
    ['-4', 0],
    ['Infinity', 0],
    ['99999999999', 99999999999],
  ])('%j reads as %p', (text, value) => {
    expect(rowNumber(text)).toBe(value);
  });

  it('rebase keeps the texts and a previous reference amount when the quantity is unreadable', () => {
    const row = rebaseRow({
      ...toRow({ name: 'Egg', quantity: '2 eggs', kcal: 140, proteinG: 12 }),
      quantity: 'some',
      kcal: '70,5',
      multiplier: 3,
    });
    expect(row).toMatchObject({ kcal: '70,5', baseKcal: 70.5, baseAmount: 2, multiplier: 1 });
  });

  it('turns rows into ingredients, trimmed, with empty names kept', () => {
    const row = {
      ...toRow({ name: 'x', quantity: '', kcal: 0, proteinG: 0 }),
      name: '  ',
      quantity: ' 1 cup ',
      kcal: '50,5',
      proteinG: 'lots',
    };
    expect(rowsToIngredients([row])).toEqual([{ name: '', quantity: '1 cup', kcal: 50.5, proteinG: 0 }]);
  });
});

describe('scaleNutrition', () => {
  it.each<[number, { kcal: number; proteinG: number }]>([
    [1.5, { kcal: 135, proteinG: 4.8 }],
    [0, { kcal: 0, proteinG: 0 }],
    [-1, { kcal: 0, proteinG: 0 }],
    [NaN, { kcal: 0, proteinG: 0 }],
    [Infinity, { kcal: 0, proteinG: 0 }],
  ])('by %p', (factor, expected) => {
    expect(scaleNutrition({ kcal: 90, proteinG: 3.2 }, factor)).toEqual(expected);
  });

  it('counts a result that overflows as 0', () => {
    expect(scaleNutrition({ kcal: 1e308, proteinG: 1e308 }, 10)).toEqual({ kcal: 0, proteinG: 0 });
  });
});
