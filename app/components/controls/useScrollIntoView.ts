import { useRef, type RefObject } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type ScrollView } from 'react-native';

/**
 * Brings an area of a scrolled screen into view when `trigger` changes to something new (a
 * logged entry's id, an error): its lower end is scrolled up to about two thirds of the window,
 * once the area has been laid out with what the change added. Give `onLayout` to the area's
 * wrapper, which must be a direct child of the scrolled content.
 */
export function useScrollIntoView(scrollRef: RefObject<ScrollView | null>, trigger: unknown) {
  const { height: windowHeight } = useWindowDimensions();
  const seen = useRef(trigger);
  const pending = useRef(false);
  if (trigger !== seen.current) {
    seen.current = trigger;
    pending.current = trigger !== null && trigger !== undefined;
  }
  return {
    onLayout(event: LayoutChangeEvent) {
      if (!pending.current) return;
      pending.current = false;
      const { y, height } = event.nativeEvent.layout;
      scrollRef.current?.scrollTo({ y: Math.max(0, y + height - windowHeight * 0.66), animated: true });
    },
  };
}
