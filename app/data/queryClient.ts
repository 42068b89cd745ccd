// The one cache every screen reads and writes through.
import { MutationCache, notifyManager, QueryClient } from '@tanstack/react-query';

import { registerWriteSenders } from './sendWrites';
import { shouldSendAgain, waitBeforeSending } from './writePolicy';

/** How long the stored cache stays good without a new start: the last weeks stay at hand offline. */
export const CACHE_KEEP_MS = 21 * 24 * 60 * 60 * 1000;

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    mutationCache: new MutationCache(),
    defaultOptions: {
      queries: {
        // Kept for the whole run (and stored), however long a record was not looked at.
        gcTime: Infinity,
        // A screen coming into view reads again; the copy at hand shows meanwhile.
        staleTime: 0,
        // One try per read: a screen says at once that it failed, and reads again when next in view.
        retry: false,
        refetchOnWindowFocus: false,
      },
      mutations: {
        retry: shouldSendAgain,
        retryDelay: waitBeforeSending,
        gcTime: 60_000,
      },
    },
  });
  registerWriteSenders(client);
  return client;
}

// A change is told to the screens at once, in the same turn as the tap that made it.
notifyManager.setScheduler((notify) => notify());

export const queryClient = createQueryClient();
