// Whether the backend could be reached, as the client's own requests last found it. A device
// with no network fails a request at once, while the client's token refresh goes on trying for
// half a minute: whoever waits for that refresh can stop waiting the moment a request fails.

type Listener = () => void;

let unreachable = false;
const listeners = new Set<Listener>();

/** True since a request failed to reach the backend, until one reaches it again. */
export function backendUnreachable(): boolean {
  return unreachable;
}

/** Calls `listener` each time a request fails to reach the backend; returns the unsubscribe. */
export function onBackendUnreachable(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A fetch that notes whether its requests reach the backend. */
export function reachNoting(fetchOnce: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      const response = await fetchOnce(input, init);
      unreachable = false;
      return response;
    } catch (error) {
      // A network failure is a TypeError; a request the caller aborted says nothing of the network.
      if (error instanceof TypeError) {
        unreachable = true;
        for (const listener of [...listeners]) listener();
      }
      throw error;
    }
  };
}
