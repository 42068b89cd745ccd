import { useEffect, useRef } from 'react';

/**
 * Escape closes the dialog while it is the one on top, from the moment it opens. The browser's
 * modal listens only once its fade-in has ended, and this takes the key first (on the way down to
 * the page), so the modal does not close it a second time.
 */
export function useCloseOnEscape(active: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!active) return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close.current();
    };
    document.addEventListener('keyup', onKeyUp, true);
    return () => document.removeEventListener('keyup', onKeyUp, true);
  }, [active]);
}
