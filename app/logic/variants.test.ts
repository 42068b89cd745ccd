import { aCatalogFood } from '../test/foodFixtures';
import { toRow } from './ingredientRows';
import { findVariantMatch, listVariants, repriceAsVariant, switchRowToVariant } from './variants';

const white = aCatalogFood({
  id: 'white',
  name: 'White rice',
  kcal: 130,
  proteinG: 2.7,
  servingQty: 100,
  variantGroup: 'rice',
});
const brown = aCatalogFood({
  id: 'brown',
  name: 'Brown rice',
  kcal: 112,
  proteinG: 2.6,
  servingQty: 100,
  variantGroup: 'rice',
});
const jasmine = aCatalogFood({
  id: 'jasmine',
  name: 'Jasmine rice',
  kcal: 129,
  proteinG: 2.9,
  servingQty: 100,
  variantGroup: 'rice',
});
const rice = aCatalogFood({ id: 'rice', name: 'Rice', variantGroup: 'rice' });
const lonely = aCatalogFood({ id: 'lonely', name: 'White bread', variantGroup: null });
const catalog = [rice, white, brown, jasmine, lonely];

describe('findVariantMatch', () => {
  it.each<[string, string | null]>([
    ['Cooked white rice', 'white'],
    ['WHITE-RICE (steamed)', 'white'],
    ['Rice', 'rice'],
    ['rice with brown sauce', 'brown'],
    ['White bread', null],
    ['a pinch of', null],
    ['', null],
    ['Noodles', null],
  ])('%j matches %p', (name, id) => {
    expect(findVariantMatch(catalog, name)?.id ?? null).toBe(id);
  });

  it('lets the first of equally long names win', () => {
    expect(findVariantMatch([brown, white], 'brown white rice')?.id).toBe('brown');
    expect(findVariantMatch([white, brown], 'brown white rice')?.id).toBe('white');
  });
});

describe('listVariants', () => {
  it('lists the rest of the group in catalog order, and nothing without a group', () => {
    expect(listVariants(catalog, white).map((food) => food.id)).toEqual(['rice', 'brown', 'jasmine']);
    expect(listVariants(catalog, lonely)).toEqual([]);
  });
});

describe('repriceAsVariant', () => {
  it('infers the amount from the kcal and prices it as the variant', () => {
    expect(repriceAsVariant({ kcal: 195, proteinG: 99 }, white, brown)).toEqual({ kcal: 168, proteinG: 3.9 });
  });

  it.each<[string, number, Partial<typeof white>, Partial<typeof brown>]>([
    ['a row with 0 kcal', 0, {}, {}],
    ['a matched food without a serving size', 195, { servingQty: 0 }, {}],
    ['a variant without a serving size', 195, {}, { servingQty: -1 }],
    ['a matched food without kcal', 195, { kcal: 0 }, {}],
  ])('gives nothing for %s', (_what, kcal, matched, variant) => {
    expect(repriceAsVariant({ kcal, proteinG: 1 }, { ...white, ...matched }, { ...brown, ...variant })).toBeNull();
  });
});

describe('switchRowToVariant', () => {
  it('renames and reprices the row, keeps its quantity, and can be switched back', () => {
    const row = toRow({ name: 'Cooked white rice', quantity: '150 g', kcal: 195, proteinG: 4 });
    const switched = switchRowToVariant(row, white, brown);
    expect(switched).toMatchObject({
      key: row.key,
      name: 'Brown rice',
      quantity: '150 g',
      kcal: '168',
      proteinG: '3,9',
      baseKcal: 168,
      baseAmount: 150,
      multiplier: 1,
    });
    const back = findVariantMatch(catalog, switched.name)!;
    expect(back.id).toBe('brown');
    expect(switchRowToVariant(switched, back, white)).toMatchObject({ name: 'White rice', kcal: '195' });
  });

  it('leaves a row of 0 kcal exactly as it was', () => {
    const row = toRow({ name: 'White rice', quantity: '', kcal: 0, proteinG: 0 });
    expect(switchRowToVariant(row, white, brown)).toBe(row);
  });
});
