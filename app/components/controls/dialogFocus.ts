import type { RefObject } from 'react';

/** On the phone a dialog is a window of its own, which the system's readers move into. */
export function useFocusIntoDialog(_frame: RefObject<unknown>, _open: boolean): void {}
