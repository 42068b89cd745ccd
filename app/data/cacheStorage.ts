// The cached records on the device, so that the last loaded days, the user's foods and the
// catalog are there at the next start, with or without a network.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { CACHE_KEEP_MS } from './queryClient';

const CACHE_KEY = 'vorla.cache.v1';
/** Changed when a cached record's shape changes, so an older copy is dropped rather than misread. */
const CACHE_VERSION = '1';

const persister = createAsyncStoragePersister({ storage: AsyncStorage, key: CACHE_KEY, throttleTime: 1000 });

const options = (client: QueryClient) => ({
  queryClient: client,
  persister,
  maxAge: CACHE_KEEP_MS,
  buster: CACHE_VERSION,
  // The outbox keeps the writes, at once rather than throttled.
  dehydrateOptions: { shouldDehydrateMutation: () => false },
});

export function restoreCache(client: QueryClient): Promise<void> {
  return persistQueryClientRestore(options(client));
}

export function keepCache(client: QueryClient): () => void {
  return persistQueryClientSubscribe(options(client));
}

/** Forgets the stored records (not the outbox): a signed-out device keeps no one's data but their waiting writes. */
export async function dropStoredCache(client: QueryClient): Promise<void> {
  client.getQueryCache().clear();
  await persister.removeClient();
}
