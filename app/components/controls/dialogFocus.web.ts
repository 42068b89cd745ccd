import { useEffect, type RefObject } from 'react';

/** The frames a dialog's content may take to be laid out (it starts under `display: none`). */
const MOST_FRAMES = 30;

/** What Tab can reach inside `root`, in order: focusable, shown, not disabled, not hidden. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[aria-hidden="true"], [inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * When the dialog opens, the focus moves to its first control, so Tab goes on inside it at once
 * (React Native Web's modal pulls the focus in only after its fade-in, and onto its backdrop). A
 * control the dialog focuses itself keeps the focus. Closing gives the focus back to the opener:
 * the modal does that.
 */
export function useFocusIntoDialog(frame: RefObject<unknown>, open: boolean): void {
  useEffect(() => {
    if (!open) return;
    let frames = 0;
    let request = 0;
    const tryFocus = () => {
      const root = frame.current;
      if (!(root instanceof HTMLElement)) return;
      if (root.contains(document.activeElement)) return;
      const [first] = tabStops(root);
      if (first) first.focus();
      if (!root.contains(document.activeElement) && (frames += 1) < MOST_FRAMES) {
        request = requestAnimationFrame(tryFocus);
      }
    };
    request = requestAnimationFrame(tryFocus);
    return () => cancelAnimationFrame(request);
  }, [frame, open]);
}
