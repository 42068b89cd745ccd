import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The phone's readers announce a Modal's content without a dialog name. */
export function useDialogName(_inside: RefObject<View | null>, _name: string | null): void {}
