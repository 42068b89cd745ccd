import type { RefObject } from 'react';

/** The phone's readers move into a new screen, and back, by themselves. */
export function useFocusOnArrival(_ref: RefObject<unknown>): void {}
