/**
 * Wraps a fetch so that at most one runs at a time: callers that arrive while it runs share its
 * result, and the next call after it settles (success or failure) starts a new one.
 */
export function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= run().finally(() => {
      pending = null;
    });
    return pending;
  };
}

/**
 * `singleFlight` per key: callers asking for the same key while its fetch runs share it; other
 * keys run on their own. A key is forgotten once its fetch settles.
 */
export function keyedSingleFlight<K, T>(run: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const pending = new Map<K, Promise<T>>();
  return (key) => {
    const joined = pending.get(key);
    if (joined) return joined;
    const started = run(key).finally(() => {
      if (pending.get(key) === started) pending.delete(key);
    });
    pending.set(key, started);
    return started;
  };
}
