import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Frames to wait for the Modal to put its dialog into the page. */
const FRAMES = 30;

/**
 * Names the dialog a Modal draws in the browser by its title: react-native-web's Modal takes
 * no label of its own, so the name goes on the dialog element around `inside`.
 */
export function useDialogName(inside: RefObject<View | null>, name: string | null): void {
  useEffect(() => {
    if (!name) return;
    let frame = 0;
    let request = 0;
    const label = () => {
      const node = inside.current as unknown as HTMLElement | null;
      const dialog = node?.closest?.('[role="dialog"]');
      if (dialog) dialog.setAttribute('aria-label', name);
      else if (++frame < FRAMES) request = requestAnimationFrame(label);
    };
    label();
    return () => cancelAnimationFrame(request);
  }, [inside, name]);
}
