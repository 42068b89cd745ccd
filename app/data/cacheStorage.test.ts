/*
 * Checks the copy of the query cache kept on the device by running two clients over one
 * AsyncStorage. The first client reads while keepCache stores what it holds; a second, new client
 * is then filled by restoreCache and must show the same records. Each test empties the storage
 * first and drops the stored copy at the end.
 */
import AsyncStorageModule from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';

import { failRequests, signInNewUser } from '../test/backend';
import { dropStoredCache, keepCache, restoreCache } from './cacheStorage';
import { createQueryClient } from './queryClient';
import { barcodeRead, catalogRead, modifiersRead } from './reads';

const FUNCTION = /\/functions\/v1\/lookup-barcode$/;

const AsyncStorage = AsyncStorageModule as typeof AsyncStorageModule & { clear(): Promise<void> };

beforeAll(async () => {
  await signInNewUser('cache-storage');
});
// The online flag is one for the whole module, so the offline state set by the first test would
// otherwise carry over to the next.
afterEach(() => onlineManager.setOnline(true));

test('the whole catalog and its modifiers are there offline at the next start, as they were read', async () => {
  await AsyncStorage.clear();
  const first = createQueryClient();
  const stopKeeping = keepCache(first);
  const catalog = await first.fetchQuery(catalogRead());
  const modifiers = await first.fetchQuery(modifiersRead());
  // With no modifiers at all, the comparison after the restore would prove little.
  expect(Object.keys(modifiers).length).toBeGreaterThan(0);
  // The cache is stored throttled, once a second.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  stopKeeping();

  // Offline from here, so what the second client holds can only have come from the device.
  onlineManager.setOnline(false);
  const next = createQueryClient();
  await restoreCache(next);
  expect(next.getQueryData(catalogRead().queryKey)).toEqual(catalog);
  expect(next.getQueryData(modifiersRead().queryKey)).toEqual(modifiers);
  await dropStoredCache(next);
  first.clear();
});

test('a product whose later lookup failed is stored as it was found; a lookup that found none is not stored', async () => {
  await AsyncStorage.clear();
  const first = createQueryClient();
  const stopKeeping = keepCache(first);
  const found = {
    barcode: '5000112637922',
    name: 'Tomato soup',
    brand: null,
    servingLabel: null,
    servingGrams: null,
    kcalPer100g: 35,
    proteinPer100g: 0.9,
  };
  // The helper also serves a successful answer: status 200 with the found food as its body.
  failRequests({ url: FUNCTION, status: 200, body: { food: found } });
  await first.fetchQuery(barcodeRead(found.barcode));
  // Asked again: the database cannot be reached (the read keeps its copy, as failed).
  failRequests({ url: FUNCTION, status: 502, body: { code: 'lookup_failed', error: 'down' } });
  // Without throwOnError, refetchQueries would resolve even though the read failed.
  await expect(
    first.refetchQueries({ queryKey: barcodeRead(found.barcode).queryKey }, { throwOnError: true }),
  ).rejects.toThrow();
  // This barcode never had data, so shouldDehydrateQuery leaves it out of the stored copy.
  await expect(first.fetchQuery(barcodeRead('8712100849084'))).rejects.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  stopKeeping();

  const next = createQueryClient();
  await restoreCache(next);
  // The query was in error when stored; asLastGoodCopies turned it back into a success holding the
  // earlier food.
  expect(next.getQueryState(barcodeRead(found.barcode).queryKey)).toMatchObject({
    data: found,
    status: 'success',
    error: null,
  });
  expect(next.getQueryState(barcodeRead('8712100849084').queryKey)).toBeUndefined();
  await dropStoredCache(next);
  first.clear();
});
