import type { View } from 'react-native';

/** On the phone a reader steps through the radios one by one; there are no arrow keys to follow. */
export function useRadioGroup(_select: (index: number) => void) {
  return { ref: (_group: View | null) => undefined, tabIndexOf: (_chosen: boolean): 0 | -1 | undefined => undefined };
}
