// In the browser an open sheet is one step of history, so Back closes the sheet before it
// leaves the screen. The entry keeps the screen's own history state, so the router sees the
// same screen and leaves it alone.
import { useEffect, useRef } from 'react';

const MARK = 'vorlaSheet';

const isMarked = () => Boolean((window.history.state as Record<string, unknown> | null)?.[MARK]);

let leaving: Promise<void> | null = null;

/** Steps back over the sheet's entry when it is the current one; resolves once the browser has. */
export function leaveSheetEntry(): Promise<void> {
  if (leaving) return leaving;
  if (!isMarked()) return Promise.resolve();
  leaving = new Promise<void>((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        leaving = null;
        resolve();
      },
      { once: true },
    );
    window.history.back();
  });
  return leaving;
}

/** While `open`, Back calls `close` instead of leaving the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (!open) return;
    window.history.pushState({ ...(window.history.state as object | null), [MARK]: true }, '');
    const onPop = () => {
      if (!isMarked()) latestClose.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      void leaveSheetEntry();
    };
  }, [open]);
}
