import { useMemo, useRef } from 'react';

import { newId } from '../stores/newId';

/**
 * Ids for the rows a create makes, kept until it succeeds: when its answer was lost on the way
 * and the user tries again, the same ids go out, and the backend stores the rows once.
 */
export function useRetryIds() {
  const kept = useRef(new Map<string, string[]>());
  return useMemo(
    () => ({
      /** The ids of the create `key` (what it copies, in order): those of its failed try, or new ones. */
      take(key: string, count: number): string[] {
        const held = kept.current.get(key);
        if (held?.length === count) return held;
        const ids = Array.from({ length: count }, () => newId());
        kept.current.set(key, ids);
        return ids;
      },
      done(key: string): void {
        kept.current.delete(key);
      },
    }),
    [],
  );
}
