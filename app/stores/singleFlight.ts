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
