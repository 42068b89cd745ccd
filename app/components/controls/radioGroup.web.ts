import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/** Where an arrow key (or Home, End) moves from radio `at` of `count`: round the ends, as the browser's own groups do. */
export function radioAfterKey(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (at + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A group of radios that is one Tab stop: the chosen radio takes the Tab, and the arrow keys move
 * the focus to the next or previous radio and choose it. Put `ref` on the element holding the
 * radios (role `radiogroup`) and `tabIndexOf(chosen)` on each radio.
 */
export function useRadioGroup(select: (index: number) => void) {
  // Held as state, so a group drawn after the first render (a catalog that arrives late) is heard too.
  const [group, setGroup] = useState<HTMLElement | null>(null);
  const latestSelect = useRef(select);
  useEffect(() => {
    latestSelect.current = select;
  }, [select]);
  useEffect(() => {
    if (!group) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
      const at = radios.indexOf(event.target as HTMLElement);
      const next = at < 0 ? null : radioAfterKey(event.key, at, radios.length);
      if (next === null) return;
      // The arrows would scroll the row or the page as well.
      event.preventDefault();
      radios[next].focus();
      latestSelect.current(next);
    };
    group.addEventListener('keydown', onKeyDown);
    return () => group.removeEventListener('keydown', onKeyDown);
  }, [group]);
  // In the browser a View is its element.
  const ref = useCallback((node: View | null) => setGroup(node as unknown as HTMLElement | null), []);
  return { ref, tabIndexOf: (chosen: boolean): 0 | -1 => (chosen ? 0 : -1) };
}
