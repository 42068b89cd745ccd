// The outbox on the device: every write not yet stored is kept in the device's storage (the
// phone's, or the browser's) the moment it is made, and put back in the queue at the next start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';

const OUTBOX_KEY = 'vorla.outbox.v1';

/** The waiting writes as stored: each is marked paused, so the queue resumes it at the next start. */
function waitingWrites(client: QueryClient): DehydratedState {
  const state = dehydrate(client, {
    shouldDehydrateQuery: () => false,
    shouldDehydrateMutation: (mutation) => mutation.state.status === 'pending',
  });
  return {
    ...state,
    mutations: state.mutations.map((mutation) => ({ ...mutation, state: { ...mutation.state, isPaused: true } })),
  };
}

/**
 * Keeps the stored outbox equal to the queue from now on: on each change of a write's state, so
 * a write is on the device before the screen has drawn it as done. Gives the unsubscribe.
 */
export function keepOutbox(client: QueryClient): () => void {
  let last = '';
  return client.getMutationCache().subscribe(() => {
    const text = JSON.stringify(waitingWrites(client));
    if (text === last) return;
    last = text;
    AsyncStorage.setItem(OUTBOX_KEY, text).catch(() => {
      // The next change writes the whole outbox again.
    });
  });
}

/** Puts the writes stored at the last run back in the queue, in the order they were made. */
export async function restoreOutbox(client: QueryClient): Promise<void> {
  let stored: DehydratedState | null = null;
  try {
    const text = await AsyncStorage.getItem(OUTBOX_KEY);
    stored = text ? (JSON.parse(text) as DehydratedState) : null;
  } catch {
    // An unreadable outbox is kept as it is for a later start; nothing of it can be sent now.
    return;
  }
  if (stored && stored.mutations.length > 0) hydrate(client, { mutations: stored.mutations, queries: [] });
}
