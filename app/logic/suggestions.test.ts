import { aCatalogFood, aFood } from '../test/foodFixtures';
import { buildSuggestions } from './suggestions';

const named = (...names: string[]) => names.map((name) => aCatalogFood({ name }));
const namesOf = (items: { name: string }[]) => items.map((item) => item.name);

describe('buildSuggestions', () => {
  it.each([
    ['o', []],
    [' o ', []],
    ['oa', ['Oats']],
  ])('needs two letters: %j', (query, expected) => {
    expect(namesOf(buildSuggestions(named('Oats'), query))).toEqual(expected);
  });

  it.each([
    ['Chicken breast, raw', false],
    ['RAW chicken', false],
    ['Chicken (raw)', false],
    ['Chicken, uncooked', false],
    ['Chicken dry weight', false],
    ['Chicken DRY WEIGHT 100g', false],
    ['Strawberry chicken', true],
    ['Raws chicken', true],
    ['chicken_raw', true],
    ['chicken raw2', true],
    ['Chicken dry  weight', true],
    ['Chicken dry-weight', true],
  ])('%j suggested: %s', (name, suggested) => {
    expect(buildSuggestions(named(name), 'chicken')).toHaveLength(suggested ? 1 : 0);
  });

  it('lets the first of one name win, so the user’s food beats the catalog entry', () => {
    const mine = aFood({ name: 'Oat Milk' });
    const catalogTwin = aCatalogFood({ name: ' oat milk' });
    expect(buildSuggestions([mine, catalogTwin], 'oat')).toEqual([mine]);
  });

  it('drops a plain name that has comma-qualified variants', () => {
    const items = named('Chicken breast', 'Chicken breast, grilled', 'Rice', 'Rice cakes', 'Rice, boiled, salted');
    expect(namesOf(buildSuggestions(items, 'chicken'))).toEqual(['Chicken breast, grilled']);
    expect(namesOf(buildSuggestions(items, 'rice'))).toEqual(['Rice cakes', 'Rice, boiled, salted']);
  });

  it('keeps the plain name when its variant is filtered out', () => {
    expect(namesOf(buildSuggestions(named('Chicken breast', 'Chicken breast, raw'), 'chicken'))).toEqual([
      'Chicken breast',
    ]);
  });

  it('lists at most five by default, in item order', () => {
    const items = named('Tea 1', 'Tea 2', 'Tea 3', 'Tea 4', 'Tea 5', 'Tea 6', 'Tea 7');
    expect(namesOf(buildSuggestions(items, 'tea'))).toEqual(['Tea 1', 'Tea 2', 'Tea 3', 'Tea 4', 'Tea 5']);
    expect(buildSuggestions(items, 'tea', 2)).toHaveLength(2);
  });
});
