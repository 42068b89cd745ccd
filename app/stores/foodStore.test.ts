import { signInNewUser, type TestUser } from '../test/backend';
import { listCatalog } from './catalogStore';
import type { TableRow } from './databaseTypes';
import {
  archiveFood,
  createFood,
  findFoodByBarcode,
  findFoodByCatalogId,
  listFoods,
  mapFood,
  saveOwnFood,
  updateFood,
  type NewFood,
} from './foodStore';

const toast: NewFood = { name: 'Toast', kcal: 80, proteinG: 3, servingLabel: 'slice', servingQty: 1 };

describe('the food library', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signInNewUser('foods');
  });

  it('lists the non-archived foods in the order they were created', async () => {
    const first = await saveOwnFood(user.userId, toast);
    const second = await saveOwnFood(user.userId, { ...toast, name: 'Skyr', proteinG: 9.5 });
    const gone = await saveOwnFood(user.userId, { ...toast, name: 'Crisps' });
    await archiveFood(gone.id);

    const foods = await listFoods(user.userId);
    expect(foods.map((food) => food.name)).toEqual(['Toast', 'Skyr']);
    expect(foods[0]).toEqual(first);
    expect(second).toMatchObject({ proteinG: 9.5, servingQty: 1, archived: false, photoUri: null, catalogId: null });
  });

  it.each(['Toast', ' toast ', 'TOAST'])(
    'resolves an own food named %j to the stored food, keeping its values',
    async (name) => {
      const stored = await saveOwnFood(user.userId, toast);
      const again = await saveOwnFood(user.userId, { ...toast, name, kcal: 999 });
      expect(again).toEqual(stored);
      expect(await listFoods(user.userId)).toHaveLength(1);
    },
  );

  it('fails with the unique-key error when the name clashes with an archived food', async () => {
    const stored = await saveOwnFood(user.userId, toast);
    await archiveFood(stored.id);
    await expect(saveOwnFood(user.userId, { ...toast, name: 'toast' })).rejects.toMatchObject({ code: '23505' });
  });

  it('saves own foods without picture or catalog link', async () => {
    const saved = await saveOwnFood(user.userId, { ...toast, photoUri: 'https://example.test/p.jpg', catalogId: 'x' });
    expect(saved).toMatchObject({ photoUri: null, catalogId: null });
  });

  it('updates only the fields given, null included', async () => {
    const stored = await createFood(user.userId, { ...toast, photoUri: 'https://example.test/t.jpg' });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const renamed = await updateFood(stored.id, { name: 'Rye toast' });
      const patch = fetchSpy.mock.calls.find(([, init]) => init?.method === 'PATCH');
      expect(JSON.parse(String(patch?.[1]?.body))).toEqual({ name: 'Rye toast' });
      expect(renamed).toEqual({ ...stored, name: 'Rye toast' });
    } finally {
      fetchSpy.mockRestore();
    }
    expect(await updateFood(stored.id, { photoUri: null, proteinG: 2.5 })).toEqual({
      ...stored,
      name: 'Rye toast',
      photoUri: null,
      proteinG: 2.5,
    });
  });

  it('finds the food linked to a catalog entry even once it is archived', async () => {
    const [entry] = await listCatalog();
    const linked = await createFood(user.userId, { ...toast, name: entry.name, catalogId: entry.id });
    await archiveFood(linked.id);
    expect(await listFoods(user.userId)).toEqual([]);
    expect(await findFoodByCatalogId(user.userId, entry.id)).toEqual({ ...linked, archived: true });
    expect(await findFoodByCatalogId(user.userId, 'no-such-entry')).toBeNull();
  });

  it('finds a food kept with its barcode, archived or not; a code is one food per user and only digits', async () => {
    const kept = await createFood(user.userId, { ...toast, name: 'Oat bar', barcode: '4006381333931' });
    expect(kept.barcode).toBe('4006381333931');
    await archiveFood(kept.id);
    expect(await findFoodByBarcode(user.userId, '4006381333931')).toEqual({ ...kept, archived: true });
    expect(await findFoodByBarcode(user.userId, '96385074')).toBeNull();
    await expect(
      createFood(user.userId, { ...toast, name: 'Other bar', barcode: '4006381333931' }),
    ).rejects.toMatchObject({ code: '23505' });
    await expect(createFood(user.userId, { ...toast, name: 'Bad', barcode: '4006-381' })).rejects.toMatchObject({
      code: '23514',
    });
    const other = await signInNewUser('foods-other');
    expect(await findFoodByBarcode(other.userId, '4006381333931')).toBeNull();
    expect((await createFood(other.userId, { ...toast, barcode: '4006381333931' })).barcode).toBe('4006381333931');
  });

  it('refuses a rename to a name the user already has', async () => {
    await saveOwnFood(user.userId, toast);
    const skyr = await saveOwnFood(user.userId, { ...toast, name: 'Skyr' });
    await expect(updateFood(skyr.id, { name: 'TOAST' })).rejects.toMatchObject({ code: '23505' });
  });
});

describe('mapFood', () => {
  it('reads decimals sent as text and missing links as null', () => {
    // Not a row this backend sends (its decimals are JSON numbers), but one the mapping still reads.
    const row = {
      id: 'f',
      name: 'Skyr',
      kcal: 63,
      protein_g: '9.50',
      serving_label: '',
      serving_qty: null,
      archived: false,
    } as unknown as TableRow<'foods'>;
    expect(mapFood(row)).toEqual({
      id: 'f',
      name: 'Skyr',
      kcal: 63,
      proteinG: 9.5,
      servingLabel: '',
      servingQty: 0,
      archived: false,
      photoUri: null,
      catalogId: null,
      barcode: null,
    });
  });
});
