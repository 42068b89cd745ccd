/*
 * Follows a scanned product from typed code to logged portion: cleaning the digits, turning values
 * per 100 g into one serving, and turning grams into servings.
 */
import { aFood } from '../test/foodFixtures';
import { barcodeDigits, gramsPerServing, portionServings, productFood } from './barcodeFood';

const product = {
  barcode: '4006381333931',
  name: 'Oat bar',
  brand: null,
  servingLabel: '1 bar (40 g)',
  servingGrams: 40,
  kcalPer100g: 452.4,
  proteinPer100g: 8.46,
};

test('a typed code keeps only its digits', () => {
  expect(barcodeDigits(' 4006 3813-3393 1 ')).toBe('4006381333931');
});

test.each([
  ['its own serving', product, { servingLabel: '1 bar (40 g)', servingQty: 40, kcal: 181, proteinG: 3.4 }],
  [
    '100 g without a serving weight',
    { ...product, servingGrams: null },
    { servingLabel: '100 g', servingQty: 100, kcal: 452, proteinG: 8.5 },
  ],
  [
    'its weight as the label without one',
    { ...product, servingLabel: null, servingGrams: 25 },
    { servingLabel: '25 g', servingQty: 25 },
  ],
])('a product is one serving of %s', (_, given, expected) => {
  // For 40 g, 452.4 * 0.4 = 180.96 gives 181 kcal and 8.46 * 0.4 = 3.384 gives 3.4 g. Only the
  // listed fields are compared, so the 25 g row can leave its energy out.
  expect(productFood(given, given.kcalPer100g)).toMatchObject({
    ...expected,
    barcode: '4006381333931',
    catalogId: null,
  });
});

test.each([
  ['servings count as they are', aFood({ servingQty: 40 }), 'serving', 3, 0, 3],
  ['grams are a share of the serving weight', aFood({ servingQty: 40 }), 'grams', 1, 30, 0.75],
  ['a food typed by the serving alone has no grams', aFood({ servingQty: 1 }), 'grams', 2, 30, 2],
] as const)('%s', (_, food, unit, servings, grams, expected) => {
  // 30 g of a 40 g serving is 0.75. With a servingQty of 1 the grams are ignored and the count of
  // 2 stands.
  expect(portionServings(food, unit, servings, grams)).toBe(expected);
  expect(gramsPerServing(food)).toBe(food.servingQty > 1 ? food.servingQty : null);
});
