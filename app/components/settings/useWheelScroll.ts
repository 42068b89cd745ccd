import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { WHEEL_ITEM_HEIGHT } from '../../logic/timeWheel';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** On the phone the scroll view snaps by itself and says when a drag and its momentum end. */
export function useWheelScroll(settle: (offset: number) => void): ScrollViewProps {
  const atRest = (event: ScrollEvent) => settle(event.nativeEvent.contentOffset.y);
  return {
    snapToInterval: WHEEL_ITEM_HEIGHT,
    decelerationRate: 'fast',
    disableIntervalMomentum: true,
    onScrollEndDrag: atRest,
    onMomentumScrollEnd: atRest,
  };
}
