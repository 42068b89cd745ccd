import { useEffect, type RefObject } from 'react';

/** Whether nothing the user can reach holds the focus: it fell back to the page or sits somewhere hidden. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !document.contains(active) || active.closest('[inert]') !== null;
}

/**
 * Moves the focus into `node` (a screen's main region, or the region inside it) when it has none
 * to speak of, so the next Tab starts on the screen just opened instead of at the top of the page.
 */
function takeFocusIfLost(node: unknown): void {
  if (!(node instanceof HTMLElement) || !focusIsLost()) return;
  const region = node.matches('[role="main"]') ? node : node.querySelector<HTMLElement>('[role="main"]');
  if (!region) return;
  region.tabIndex = -1;
  region.focus({ preventScroll: true });
}

/** A screen that opens takes the focus when the screen it replaced took the focused element with it. */
export function useFocusOnArrival(ref: RefObject<unknown>): void {
  useEffect(() => {
    // After the screen it replaces is gone: that may be what held the focus.
    const timer = setTimeout(() => takeFocusIfLost(ref.current), 0);
    return () => clearTimeout(timer);
  }, [ref]);
}
