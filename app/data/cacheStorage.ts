// The cached records on the device, so that the last loaded days, the user's foods and the
// catalog are there at the next start, with or without a network.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { DehydratedState, Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { CACHE_KEEP_MS } from './queryClient';

const CACHE_KEY = 'vorla.cache.v1';
/** Changed when a cached record's shape changes, so an older copy is dropped rather than misread. */
const CACHE_VERSION = '1';

const storage = createAsyncStoragePersister({ storage: AsyncStorage, key: CACHE_KEY, throttleTime: 1000 });

/** A record whose last read failed is stored as the good copy it still holds: the failure was this run's. */
function asLastGoodCopies(state: DehydratedState): DehydratedState {
  return {
    ...state,
    queries: state.queries.map((query) =>
      query.state.status === 'error'
        ? { ...query, state: { ...query.state, status: 'success', error: null, fetchFailureReason: null } }
        : query,
    ),
  };
}

const persister: Persister = {
  ...storage,
  persistClient: (client) => storage.persistClient({ ...client, clientState: asLastGoodCopies(client.clientState) }),
};

const options = (client: QueryClient) => ({
  queryClient: client,
  persister,
  maxAge: CACHE_KEEP_MS,
  buster: CACHE_VERSION,
  dehydrateOptions: {
    // Every record with a copy, also one whose last read failed (offline, a server error): a
    // failed read must not lose the copy at the next start.
    shouldDehydrateQuery: (query: Query) => query.state.data !== undefined,
    // The outbox keeps the writes, at once rather than throttled.
    shouldDehydrateMutation: () => false,
  },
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
