import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

// A browser reports no end of a drag or of momentum, so a column counts as settled once its
// scroll events have paused this long; the column then snaps to the nearest item itself.
const SETTLE_AFTER_MS = 140;

export function useWheelScroll(settle: (offset: number) => void): ScrollViewProps {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSettle = useRef(settle);
  latestSettle.current = settle;

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return {
    scrollEventThrottle: 32,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => latestSettle.current(offset), SETTLE_AFTER_MS);
    },
  };
}
