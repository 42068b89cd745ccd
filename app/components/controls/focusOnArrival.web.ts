import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** The frames a screen may take to be shown again (the navigator un-hides it after the one on top leaves). */
const MOST_FRAMES = 30;

/** Whether nothing the user can reach holds the focus: it fell back to the page or sits somewhere hidden. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !document.contains(active) || active.closest('[inert]') !== null;
}

/** Whether `element` is on the page, shown and not hidden, so focusing it puts the focus where it is seen. */
function reachable(element: HTMLElement | null): element is HTMLElement {
  return (
    element !== null &&
    element.isConnected &&
    element.closest('[aria-hidden="true"], [inert]') === null &&
    element.getClientRects().length > 0
  );
}

/** The screen's main region (the node itself, or the region inside it), made focusable by script. */
function mainRegion(node: HTMLElement): HTMLElement | null {
  const region = node.matches('[role="main"]') ? node : node.querySelector<HTMLElement>('[role="main"]');
  if (region) region.tabIndex = -1;
  return region;
}

/**
 * A screen the user arrives on takes the focus when the screen it replaced took the focused element
 * with it, so the next Tab goes on from here instead of the top of the page. Coming back to it (the
 * screen on top closed, say after a food was logged from search), the focus returns to the control
 * that last held it here: what opened the screen that closed. Arriving for the first time, or when
 * that control has gone, the screen's main region takes it.
 */
export function useFocusOnArrival(ref: RefObject<unknown>): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, [ref]);

  useFocusEffect(
    useCallback(() => {
      let frames = 0;
      let request = 0;
      const stop = () => {
        cancelAnimationFrame(request);
        document.removeEventListener('keydown', stop, true);
        document.removeEventListener('pointerdown', stop, true);
      };
      // Frame by frame: the screen that closed may still hold the focus, or this one still be hidden.
      const settle = () => {
        const node = ref.current;
        if (!(node instanceof HTMLElement) || node.contains(document.activeElement)) return stop();
        if (focusIsLost() && reachable(node)) {
          const target = reachable(lastFocused.current) ? lastFocused.current : mainRegion(node);
          target?.focus({ preventScroll: target !== lastFocused.current });
          if (target && document.activeElement === target) return stop();
        }
        if ((frames += 1) < MOST_FRAMES) request = requestAnimationFrame(settle);
        else stop();
      };
      request = requestAnimationFrame(settle);
      // Once the user moves the focus (a Tab past the last control leaves it on the page), it is theirs.
      document.addEventListener('keydown', stop, true);
      document.addEventListener('pointerdown', stop, true);
      return stop;
    }, [ref]),
  );
}
