// A record read again through the cache by an action rather than a screen's hook: the copy at
// hand answers while the backend cannot be reached, and the user's waiting writes are done on it.
import { onlineManager, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { BackendError, hasErrorCode, NETWORK_FAILURE } from '../stores/backendErrors';
import type { Write } from './writes';

/** The user's writes not yet stored, in the order made. */
export function waitingWritesOf(client: QueryClient, userId: string): Write[] {
  return client
    .getMutationCache()
    .findAll({ status: 'pending' })
    .map((mutation) => mutation.state.variables as Write)
    .filter((write) => write.userId === userId);
}

/**
 * Reads the record again (joining a read on its way). Offline, or without an answer, the cached
 * copy is the answer; without one, the read fails as unreachable instead of waiting for a network.
 */
export async function readOrHeld<T>(
  client: QueryClient,
  read: { queryKey: QueryKey; queryFn: () => Promise<T> },
): Promise<T> {
  const held = client.getQueryData<T>(read.queryKey);
  if (!onlineManager.isOnline()) {
    if (held !== undefined) return held;
    throw new BackendError('No connection to read the record.', NETWORK_FAILURE);
  }
  try {
    return await client.fetchQuery(read);
  } catch (error) {
    if (held !== undefined && hasErrorCode(error, NETWORK_FAILURE)) return held;
    throw error;
  }
}
