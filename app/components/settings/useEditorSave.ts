import { useGuardedAction } from '../../state/useGuardedAction';

/**
 * An editor's SAVE: one save at a time, `saving` while it runs, then the editor closes whether
 * the save worked or not. Failures are the screen's to show; an editor has nothing to add.
 */
export function useEditorSave<V>(onSave: (value: V) => Promise<void> | void, onClose: () => void) {
  const save = useGuardedAction(async (value: V) => {
    try {
      await onSave(value);
    } catch {
      // Shown by the screen's handler.
    }
    onClose();
  });
  return { saving: save.busy, save: (value: V) => void save.run(value) };
}
