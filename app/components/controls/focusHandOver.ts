import type { RefObject } from 'react';

/** On the phone the screen reader keeps its own place. */
export function useFocusHandOver(_target: RefObject<unknown>, _change: unknown): void {}
