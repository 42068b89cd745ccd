import { Platform, type ViewStyle } from 'react-native';

/** The least size of anything pressed, on every platform. */
export const MIN_TOUCH = 44;

/**
 * The touch area of a control drawn smaller than `MIN_TOUCH`. On the phone `hitSlop` widens the
 * area without changing the layout; the browser ignores `hitSlop`, so there the control itself
 * takes the room, its drawing centred in it.
 */
export function touchArea(drawnHeight: number, drawnWidth = drawnHeight) {
  if (Platform.OS === 'web') {
    const style: ViewStyle = {
      minHeight: MIN_TOUCH,
      minWidth: MIN_TOUCH,
      justifyContent: 'center',
      alignItems: 'center',
    };
    return { style, hitSlop: undefined };
  }
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH - drawnHeight) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH - drawnWidth) / 2));
  return { style: undefined, hitSlop: { top: vertical, bottom: vertical, left: horizontal, right: horizontal } };
}
