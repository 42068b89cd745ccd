import { useRef } from 'react';

import { useGuardedAction } from '../../state/useGuardedAction';

/**
 * An editor's SAVE: one save at a time, `saving` while it runs, then the editor closes whether
 * the save worked or not. Failures are the screen's to show; an editor has nothing to add.
 * `save` answers when the save has ended, also when asked again while it runs.
 */
export function useEditorSave<V>(onSave: (value: V) => Promise<void> | void, onClose: () => void) {
  const running = useRef<Promise<void> | null>(null);
  const guarded = useGuardedAction(async (value: V) => {
    try {
      await onSave(value);
    } catch {
      // Shown by the screen's handler.
    }
    onClose();
  });
  const save = (value: V): Promise<void> =>
    (running.current ??= guarded.run(value).then(() => {
      running.current = null;
    }));
  return { saving: guarded.busy, save };
}
