import AsyncStorageModule from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';

import { signInNewUser } from '../test/backend';
import { dropStoredCache, keepCache, restoreCache } from './cacheStorage';
import { createQueryClient } from './queryClient';
import { catalogRead, modifiersRead } from './reads';

const AsyncStorage = AsyncStorageModule as typeof AsyncStorageModule & { clear(): Promise<void> };

beforeAll(async () => {
  await signInNewUser('cache-storage');
});
afterEach(() => onlineManager.setOnline(true));

test('the whole catalog and its modifiers are there offline at the next start, as they were read', async () => {
  await AsyncStorage.clear();
  const first = createQueryClient();
  const stopKeeping = keepCache(first);
  const catalog = await first.fetchQuery(catalogRead());
  const modifiers = await first.fetchQuery(modifiersRead());
  expect(Object.keys(modifiers).length).toBeGreaterThan(0);
  // The cache is stored throttled, once a second.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  stopKeeping();

  onlineManager.setOnline(false);
  const next = createQueryClient();
  await restoreCache(next);
  expect(next.getQueryData(catalogRead().queryKey)).toEqual(catalog);
  expect(next.getQueryData(modifiersRead().queryKey)).toEqual(modifiers);
  await dropStoredCache(next);
  first.clear();
});
