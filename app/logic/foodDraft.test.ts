import { MAX_LENGTH } from '../domain/limits';
import { aFood } from '../test/foodFixtures';
import {
  draftNumberProblem,
  EMPTY_DRAFT,
  foodToDraft,
  isDraftValid,
  patchFromDraft,
  type FoodDraft,
} from './foodDraft';

const draft = (overrides: Partial<FoodDraft>): FoodDraft => ({ ...EMPTY_DRAFT, name: 'Toast', ...overrides });

describe('food drafts', () => {
  it('writes numbers as their shortest text with a comma', () => {
    const food = aFood({
      name: 'Skyr',
      kcal: 63,
      proteinG: 11.25,
      servingLabel: 'cup',
      servingQty: 0.5,
      photoUri: 'p.jpg',
    });
    expect(foodToDraft(food)).toEqual({
      name: 'Skyr',
      kcal: '63',
      proteinG: '11,25',
      servingLabel: 'cup',
      servingQty: '0,5',
      photoUri: 'p.jpg',
    });
  });

  it.each([
    [{ kcal: '99,5', servingLabel: '' }, true],
    [{ kcal: '', proteinG: '' }, true],
    [{ name: '   ' }, false],
    [{ kcal: '-1' }, false],
    [{ kcal: '-0.4' }, true],
    [{ kcal: 'lots' }, false],
    [{ proteinG: '-0,1' }, false],
    [{ proteinG: '1,2,3' }, false],
    [{ servingQty: '0' }, false],
    [{ servingQty: '' }, false],
    [{ servingQty: '0,5' }, true],
    [{ kcal: '10000', proteinG: '1000' }, true],
    [{ kcal: '99999999' }, false],
    [{ proteinG: '1001' }, false],
    // Stored before the database held names to a length; saving it as it is would be refused.
    [{ name: 'x'.repeat(MAX_LENGTH.foodName) }, true],
    [{ name: 'x'.repeat(MAX_LENGTH.foodName + 1) }, false],
    [{ servingLabel: 'x'.repeat(MAX_LENGTH.servingLabel + 1) }, false],
  ])('%j valid: %s', (overrides, valid) => {
    expect(isDraftValid(draft(overrides))).toBe(valid);
  });

  it('says why a serving past the most one may hold cannot be saved', () => {
    expect(draftNumberProblem(draft({ kcal: '25000' }))).toBe(
      'One serving holds at most 10\u202f000 kcal and 1\u202f000 g protein.',
    );
  });

  it('patches every field, rounding only kcal', () => {
    expect(
      patchFromDraft(
        draft({
          name: ' Toast ',
          kcal: '99,5',
          proteinG: '3,25',
          servingLabel: ' slice ',
          servingQty: '2',
          photoUri: null,
        }),
      ),
    ).toEqual({ name: 'Toast', kcal: 100, proteinG: 3.25, servingLabel: 'slice', servingQty: 2, photoUri: null });
  });
});
