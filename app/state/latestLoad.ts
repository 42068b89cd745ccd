import { useEffect, useRef } from 'react';

/** Says whether the load it was handed to is still the newest one. */
export type IsLatest = () => boolean;

/**
 * "Only the newest load wins": each `begin()` starts a load and makes every earlier one stale,
 * so a slow answer to an old load never overwrites a newer one. `cancel()` makes all stale.
 */
export function createLatestLoad(): { begin: () => IsLatest; cancel: () => void } {
  let newest = 0;
  return {
    begin() {
      const ticket = ++newest;
      return () => ticket === newest;
    },
    cancel() {
      newest += 1;
    },
  };
}

/** `createLatestLoad` for a hook: leaving the screen makes its loads stale. */
export function useLatestLoad(): () => IsLatest {
  const loads = useRef<ReturnType<typeof createLatestLoad> | null>(null);
  loads.current ??= createLatestLoad();
  useEffect(() => {
    const current = loads.current;
    return () => current?.cancel();
  }, []);
  return loads.current.begin;
}
