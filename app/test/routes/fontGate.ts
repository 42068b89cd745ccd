// Lets a test decide when the app's fonts finish loading. Use it from a test file with
//   jest.mock('expo-font', () => require('./fontGate').mockExpoFont());
import { useEffect, useState } from 'react';

const waiting = new Set<() => void>();
let loaded = false;

function useGatedFonts(): [boolean, null] {
  const [isLoaded, setLoaded] = useState(loaded);
  useEffect(() => {
    if (loaded) {
      setLoaded(true);
      return;
    }
    const done = () => setLoaded(true);
    waiting.add(done);
    return () => {
      waiting.delete(done);
    };
  }, []);
  return [isLoaded, null];
}

export function mockExpoFont() {
  // Everything else (the icon font's own loading) stays real.
  return { ...jest.requireActual('expo-font'), useFonts: useGatedFonts };
}

export function finishFontLoading(): void {
  loaded = true;
  for (const done of [...waiting]) done();
}

/** The next render waits for the fonts again. */
export function resetFontLoading(): void {
  loaded = false;
}
