import { useEffect, type RefObject } from 'react';

/**
 * Focuses `target` when it appears while `when` holds: a row that closes its in-place editor takes
 * back the focus the editor's buttons had, instead of leaving it to the page.
 */
export function useFocusOnMount(target: RefObject<unknown>, when: boolean): void {
  useEffect(() => {
    if (when && target.current instanceof HTMLElement) target.current.focus();
    // Only on appearing: later renders of the row leave the focus where the user put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
