import { aCatalogFood } from '../test/foodFixtures';
import { buildSearchRows, keyForRow, listCategories, searchCatalog } from './catalogSearch';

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

  it('neither ranks nor tokenises', () => {
    expect(searchCatalog(catalog, 'eggs toast')).toEqual([]);
    expect(searchCatalog(catalog, 'd e')).toEqual([eggs]);
  });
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
