import type { RefObject } from 'react';

/** On the phone the reader keeps its own place when an in-place editor closes. */
export function useFocusOnMount(_target: RefObject<unknown>, _when: boolean): void {}
