import { useEffect, useRef, type RefObject } from 'react';

/** Whether the focus sits nowhere the keyboard can go on from: the page, a control gone or turned off. */
function focusIsStranded(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || active.getAttribute('aria-disabled') === 'true';
}

/**
 * When `change` changes and the control that made it is gone or turned off (a button that reads
 * "done" once pressed), `target` takes the focus, so the keyboard goes on from the next thing to do
 * instead of the top of the page.
 */
export function useFocusHandOver(target: RefObject<unknown>, change: unknown): void {
  const seen = useRef(change);
  useEffect(() => {
    if (Object.is(seen.current, change)) return;
    seen.current = change;
    if (focusIsStranded() && target.current instanceof HTMLElement) target.current.focus();
  }, [target, change]);
}
