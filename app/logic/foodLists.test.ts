import { aFood } from '../test/foodFixtures';
import { findFoodByName, listSavedFoods, withFoodAdded } from './foodLists';

describe('findFoodByName', () => {
  const oats = aFood({ name: 'oats' });
  const archivedToast = aFood({ name: 'Toast', archived: true });
  const toast = aFood({ name: ' toast ' });
  const foods = [archivedToast, oats, toast];

  it.each([
    ['   ', null],
    ['', null],
    ['OATS ', oats],
    ['toast', toast],
    ['tea', null],
  ])('finds %j', (name, expected) => {
    expect(findFoodByName(foods, name)).toBe(expected);
  });
});

describe('listSavedFoods', () => {
  it('lists the own, non-archived foods newest first', () => {
    const a = aFood({ name: 'A' });
    const b = aFood({ name: 'B', catalogId: 'cat-b' });
    const c = aFood({ name: 'C', archived: true });
    const d = aFood({ name: 'D' });
    expect(listSavedFoods([a, b, c, d])).toEqual([d, a]);
  });
});

describe('withFoodAdded', () => {
  it('appends a new food and leaves the library as it is when the id is already there', () => {
    const a = aFood({ name: 'A' });
    const b = aFood({ name: 'B' });
    const library = [a];
    expect(withFoodAdded(library, b)).toEqual([a, b]);
    expect(withFoodAdded(library, { ...a, name: 'A again' })).toBe(library);
  });
});
