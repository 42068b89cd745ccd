import AsyncStorageModule from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import * as backendModule from './backend';
import type { CatalogFood } from './catalogStore';

const AsyncStorage = AsyncStorageModule as typeof AsyncStorageModule & { clear(): Promise<void> };
const KEY = 'vorla.foodCatalog.v2';
const CATALOG_URL = /\/rest\/v1\/food_catalog\?/;

/** A catalog store as at the start of an app run (no copy in memory); the key-value store is shared. */
function freshCatalogStore(): typeof import('./catalogStore') {
  let store: typeof import('./catalogStore') | undefined;
  jest.isolateModules(() => {
    jest.doMock('./backend', () => backendModule);
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorageModule);
    store = require('./catalogStore');
  });
  return store!;
}

const catalogRequests = () => recordedRequests().filter((request) => CATALOG_URL.test(request.url));

/** Lets a background refresh that was answered settle. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(async () => {
  await signInNewUser('catalog');
});
beforeEach(async () => {
  await AsyncStorage.clear();
  clearFaults();
  resetRecordedRequests();
});

describe('listCatalog', () => {
  it('fetches once for callers that arrive together and persists the list', async () => {
    const { listCatalog } = freshCatalogStore();
    const [first, second] = await Promise.all([listCatalog(), listCatalog()]);
    expect(catalogRequests()).toHaveLength(1);
    expect(second).toBe(first);
    expect(first.length).toBeGreaterThan(0);

    await settle();
    expect(await AsyncStorage.getItem(KEY)).toBe(JSON.stringify(first));
  });

  it('stores each entry with its members in a fixed order, numbers as numbers', async () => {
    const { listCatalog } = freshCatalogStore();
    const [entry] = await listCatalog();
    await settle();
    const [persisted] = JSON.parse((await AsyncStorage.getItem(KEY))!) as Record<string, unknown>[];
    expect(Object.keys(persisted)).toEqual([
      'id',
      'name',
      'category',
      'kcal',
      'proteinG',
      'servingLabel',
      'servingQty',
      'photoUrl',
      'variantGroup',
    ]);
    expect(persisted).toEqual(entry);
    expect([typeof persisted.kcal, typeof persisted.proteinG, typeof persisted.servingQty]).toEqual([
      'number',
      'number',
      'number',
    ]);
  });

  it('answers the first call of a run from the persisted copy and refreshes it in the background', async () => {
    const stale: CatalogFood[] = [
      {
        id: 'stale',
        name: 'Stale entry',
        category: 'Old',
        kcal: 1,
        proteinG: 0,
        servingLabel: 'g',
        servingQty: 1,
        photoUrl: null,
        variantGroup: null,
      },
    ];
    await AsyncStorage.setItem(KEY, JSON.stringify(stale));
    const { listCatalog } = freshCatalogStore();

    expect(await listCatalog()).toEqual(stale);
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).not.toBe(JSON.stringify(stale)));
    const fresh = await listCatalog();
    expect(fresh.some((entry) => entry.id === 'stale')).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(fresh);
  });

  it.each(['[]', 'not json', '{"id":"x"}'])(
    'passes over an unusable persisted value %j and waits for the network',
    async (value) => {
      await AsyncStorage.setItem(KEY, value);
      const { listCatalog } = freshCatalogStore();
      const catalog = await listCatalog();
      expect(catalog.length).toBeGreaterThan(0);
      expect(catalogRequests()).toHaveLength(1);
    },
  );

  it('keeps both copies when a background refresh fails', async () => {
    const { listCatalog } = freshCatalogStore();
    const first = await listCatalog();
    await settle();
    const persisted = await AsyncStorage.getItem(KEY);
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockClear();

    failRequests({ method: 'GET', url: CATALOG_URL });
    expect(await listCatalog()).toBe(first);
    await waitFor(() => expect(catalogRequests()).toHaveLength(2));
    await settle();
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(KEY)).toBe(persisted);
    expect(await listCatalog()).toBe(first);
  });

  it('fails with the backend error when there is no copy at all, and tries again next time', async () => {
    const { listCatalog } = freshCatalogStore();
    failRequests({ method: 'GET', url: CATALOG_URL, status: 500, body: { message: 'Catalog offline' } });
    await expect(listCatalog()).rejects.toMatchObject({ message: 'Catalog offline' });
    expect((await listCatalog()).length).toBeGreaterThan(0);
  });

  it('keeps an empty catalog as a copy and persists it as "[]"', async () => {
    const { listCatalog } = freshCatalogStore();
    failRequests({ method: 'GET', url: CATALOG_URL, status: 200, body: [] });
    expect(await listCatalog()).toEqual([]);
    await settle();
    expect(await AsyncStorage.getItem(KEY)).toBe('[]');

    resetRecordedRequests();
    failRequests({ method: 'GET', url: CATALOG_URL });
    expect(await listCatalog()).toEqual([]);
    await waitFor(() => expect(catalogRequests()).toHaveLength(1));
  });
});
