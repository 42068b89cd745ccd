import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs one save at a time for an editor and says while it runs. `then` runs when the save has
 * settled, whether it worked or not: the screen shows failures, the editor only closes.
 */
export function useSaveRun() {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (save: () => Promise<void> | void, then: () => void) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await save();
    } catch {
      // The screen's handler shows its own failures; an editor has nothing to add.
    } finally {
      running.current = false;
      if (mounted.current) {
        setSaving(false);
        then();
      }
    }
  }, []);

  return { saving, run };
}
