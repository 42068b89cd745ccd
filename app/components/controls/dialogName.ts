import { Platform } from 'react-native';

/**
 * The props that name a `Modal` by its title. In the browser the modal is the dialog element and
 * needs the name; on the phone it is a window of its own, named by the title it shows.
 */
export function dialogName(title: string): { 'aria-label'?: string } {
  return Platform.OS === 'web' ? { 'aria-label': title } : {};
}
