import { useCallback, useEffect, useRef, useState } from 'react';

export type GuardedAction<A extends unknown[], R> = {
  /** Runs the action unless the same key is running: a second tap does nothing (and gives undefined). */
  run: (...args: A) => Promise<R | undefined>;
  /** True while any key runs: for a busy state. */
  busy: boolean;
  isBusy: (key: string) => boolean;
};

/**
 * An action that creates something (log, add, save, sync) runs once per tap, however fast the
 * taps come: the guard is taken synchronously on the first tap, before anything is awaited, and
 * given back when the action settles. `keyOf` lets different rows run side by side. The action
 * handles its own failures; one that throws still gives the guard back.
 */
export function useGuardedAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  keyOf: (...args: A) => string = () => '',
): GuardedAction<A, R> {
  const latest = useRef({ action, keyOf });
  latest.current = { action, keyOf };
  const running = useRef(new Set<string>());
  const mounted = useRef(true);
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    const key = latest.current.keyOf(...args);
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    setBusyKeys(new Set(running.current));
    try {
      return await latest.current.action(...args);
    } finally {
      running.current.delete(key);
      if (mounted.current) setBusyKeys(new Set(running.current));
    }
  }, []);

  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return { run, busy: busyKeys.size > 0, isBusy };
}
