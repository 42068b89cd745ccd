import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import * as backendModule from './backend';
import { listModifierGroupsByCatalogId } from './modifierStore';

const LINKS_URL = /\/rest\/v1\/food_catalog_modifier_groups\?/;

const linkRequests = () => recordedRequests().filter((request) => LINKS_URL.test(request.url));

/** Injects the answer of the link query, for rows the database itself cannot hold. */
function answerLinksWith(rows: unknown[]): void {
  failRequests({ method: 'GET', url: LINKS_URL, status: 200, body: rows });
}

beforeAll(async () => {
  await signInNewUser('modifiers');
});
beforeEach(() => {
  clearFaults();
  resetRecordedRequests();
});

describe('listModifierGroupsByCatalogId', () => {
  it('lists a group shared by several catalog foods, with the same content, under each of them', async () => {
    const { data: links } = await backendModule.backend
      .from('food_catalog_modifier_groups')
      .select('catalog_id,group_id');
    const foodsByGroup = new Map<string, string[]>();
    for (const link of links ?? [])
      foodsByGroup.set(link.group_id, [...(foodsByGroup.get(link.group_id) ?? []), link.catalog_id]);
    const shared = [...foodsByGroup].find(([, catalogIds]) => catalogIds.length >= 2);
    if (!shared) throw new Error('The seeded catalog has no modifier group shared by two foods.');
    const [groupId, [firstFood, secondFood]] = shared;

    const map = await listModifierGroupsByCatalogId();
    const inFirst = map[firstFood]?.find((group) => group.id === groupId);
    const inSecond = map[secondFood]?.find((group) => group.id === groupId);
    expect(inFirst).toBeDefined();
    expect(inSecond).toEqual(inFirst);
  });

  it('asks for everything in one request, groups and options ordered by name', async () => {
    const map = await listModifierGroupsByCatalogId();
    expect(Object.keys(map).length).toBeGreaterThan(0);
    expect(linkRequests()).toHaveLength(1);
    const search = new URL(linkRequests()[0].url).searchParams;
    expect(search.get('modifier_groups.order')).toBe('name.asc');
    expect(search.get('modifier_groups.modifier_options.order')).toBe('name.asc');
    const option = Object.values(map)
      .flat()
      .flatMap((group) => group.options)[0];
    expect(option).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      kcalDelta: expect.any(Number),
      proteinGDelta: expect.any(Number),
    });
  });

  it('skips a link whose group is missing and gives a group without options an empty list', async () => {
    answerLinksWith([
      { catalog_id: 'a', modifier_groups: null },
      {
        catalog_id: 'a',
        modifier_groups: { id: 'g1', name: 'Sauce', selection_type: 'single', modifier_options: null },
      },
      {
        catalog_id: 'b',
        modifier_groups: {
          id: 'g2',
          name: 'Extras',
          selection_type: 'multiple',
          modifier_options: [{ id: 'o1', name: 'Cheese', kcal_delta: 90, protein_g_delta: '5.50' }],
        },
      },
      { catalog_id: 'c', modifier_groups: null },
    ]);
    const map = await listModifierGroupsByCatalogId();
    expect(Object.keys(map)).toEqual(['a', 'b']);
    expect(map.a).toEqual([{ id: 'g1', name: 'Sauce', selectionType: 'single', options: [] }]);
    expect(map.b[0].options).toEqual([{ id: 'o1', name: 'Cheese', kcalDelta: 90, proteinGDelta: 5.5 }]);
  });

  it('fails with the backend error', async () => {
    failRequests({ method: 'GET', url: LINKS_URL, status: 500, body: { message: 'Modifiers offline' } });
    await expect(listModifierGroupsByCatalogId()).rejects.toMatchObject({
      message: 'Modifiers offline',
    });
  });
});
