import { aCatalogFood } from '../test/foodFixtures';
import { buildSearchRows, keyForRow, listCategories, searchCatalog, withinOneEdit } from './catalogSearch';

const eggs = aCatalogFood({ name: 'Scrambled Eggs', category: 'Breakfast' });
const toast = aCatalogFood({ name: 'Toast', category: 'Breakfast' });
const eggplant = aCatalogFood({ name: 'eggplant curry', category: 'Mains' });
const nog = aCatalogFood({ name: 'EGGNOG', category: 'drinks' });
const catalog = [eggs, toast, eggplant, nog];

describe('searchCatalog', () => {
  it('matches a trimmed query in any case, keeping catalog order', () => {
    expect(searchCatalog(catalog, '  EGG ')).toEqual([eggs, eggplant, nog]);
  });

  it.each(['', '   '])('returns the whole list for %j', (query) => {
    expect(searchCatalog(catalog, query)).toBe(catalog);
  });

  it('keeps names containing the query as they are, unranked, before any loose match', () => {
    expect(searchCatalog(catalog, 'eggs toast')).toEqual([]);
    expect(searchCatalog(catalog, 'd e')).toEqual([eggs]);
  });

  const yogurt = aCatalogFood({ name: 'Greek yogurt', category: 'Dairy' });
  const chicken = aCatalogFood({ name: 'Chicken breast, grilled', category: 'Meat' });
  const chili = aCatalogFood({ name: 'Chili con carne', category: 'Mains' });
  const creme = aCatalogFood({ name: 'Crème fraîche', category: 'Dairy' });
  const foods = [yogurt, chicken, chili, creme, toast];
  it.each`
    query                 | found
    ${'yoghurt'}          | ${[yogurt]}
    ${'Greek Yoghourt'}   | ${[yogurt]}
    ${'chiken'}           | ${[chicken]}
    ${'chikcen brest'}    | ${[chicken]}
    ${'chilli'}           | ${[chili]}
    ${'creme fraiche'}    | ${[creme]}
    ${'tosat'}            | ${[toast]}
    ${'yogurts'}          | ${[yogurt]}
    ${'chi'}              | ${[chicken, chili]}
    ${'chx'}              | ${[]}
    ${'zzzz'}             | ${[]}
    ${'breast of turkey'} | ${[]}
  `('"$query" finds $found.length', ({ query, found }) => {
    expect(searchCatalog(foods, query)).toEqual(found);
  });
});

test.each`
  a            | b            | near
  ${'chiken'}  | ${'chicken'} | ${true}
  ${'chicken'} | ${'chiken'}  | ${true}
  ${'chikcen'} | ${'chicken'} | ${true}
  ${'chicjen'} | ${'chicken'} | ${true}
  ${'chicken'} | ${'chicken'} | ${true}
  ${'chkcien'} | ${'chicken'} | ${false}
  ${'chick'}   | ${'chicken'} | ${false}
`('$a and $b are one edit apart: $near', ({ a, b, near }) => {
  expect(withinOneEdit(a, b)).toBe(near);
});

describe('search rows', () => {
  it('groups an unqueried list under one heading per run of a category', () => {
    expect(buildSearchRows(catalog, ' ', null).map(keyForRow)).toEqual([
      'heading:Breakfast',
      eggs.id,
      toast.id,
      'heading:Mains',
      eggplant.id,
      'heading:drinks',
      nog.id,
    ]);
  });

  it('shows exactly one heading for a category filter without a query', () => {
    expect(buildSearchRows(catalog, '', 'Breakfast').map(keyForRow)).toEqual(['heading:Breakfast', eggs.id, toast.id]);
  });

  it('lists matches without headings once a query is typed', () => {
    expect(buildSearchRows(catalog, 'egg', 'Mains').map(keyForRow)).toEqual([eggplant.id]);
  });

  it('sorts categories by character code, upper case first', () => {
    expect(listCategories(catalog)).toEqual(['Breakfast', 'Mains', 'drinks']);
  });
});
