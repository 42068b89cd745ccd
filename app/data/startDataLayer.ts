// Once per app run: the stored records and waiting writes come back, both are kept on the
// device from then on, and the network state drives the sending.
import { onSignedOut } from '../stores/authService';
import { dropStoredCache, keepCache, restoreCache } from './cacheStorage';
import { followNetworkState } from './network';
import { keepOutbox, restoreOutbox } from './outbox';
import { queryClient } from './queryClient';

let started: Promise<void> | null = null;

export function startDataLayer(): Promise<void> {
  started ??= (async () => {
    followNetworkState();
    // Sends paused writes when the network comes back.
    queryClient.mount();
    await Promise.all([restoreOutbox(queryClient), restoreCache(queryClient).catch(() => undefined)]);
    keepOutbox(queryClient);
    keepCache(queryClient);
    // A signed-out device keeps no one's records; waiting writes stay, for their user's return.
    onSignedOut(() => {
      dropStoredCache(queryClient).catch(() => undefined);
    });
    // Writes of the last run go out now, in their order (each waits while offline).
    void queryClient.resumePausedMutations();
  })();
  return started;
}
