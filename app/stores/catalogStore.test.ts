import { clearFaults, failRequests, signInNewUser } from '../test/backend';
import { listCatalog } from './catalogStore';

const CATALOG_URL = /\/rest\/v1\/food_catalog\?/;

beforeAll(async () => {
  await signInNewUser('catalog');
});
afterEach(clearFaults);

describe('listCatalog', () => {
  it('lists the catalog with each entry mapped, numbers as numbers', async () => {
    const catalog = await listCatalog();
    expect(catalog.length).toBeGreaterThan(0);
    const [entry] = catalog;
    expect(Object.keys(entry).sort()).toEqual(
      ['category', 'id', 'kcal', 'name', 'photoUrl', 'proteinG', 'servingLabel', 'servingQty', 'variantGroup'].sort(),
    );
    expect([typeof entry.kcal, typeof entry.proteinG, typeof entry.servingQty]).toEqual(['number', 'number', 'number']);
  });

  it('fails with the backend error', async () => {
    failRequests({ method: 'GET', url: CATALOG_URL, status: 500, body: { message: 'Catalog offline' } });
    await expect(listCatalog()).rejects.toMatchObject({ message: 'Catalog offline' });
  });
});
