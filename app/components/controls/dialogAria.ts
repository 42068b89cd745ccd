import { Platform } from 'react-native';

/**
 * The ARIA props of a `Modal` in the browser, where the modal is the dialog element: its name (the
 * title), and hidden while another dialog is open over it. The browser's modal keeps `aria-modal`
 * on a covered dialog that has lost its role, which readers must not reach (nor the keyboard: what
 * is hidden is made inert). On the phone a dialog is a window of its own, named by the title it shows.
 */
export function dialogAria(title: string, covered: boolean): { 'aria-label'?: string; 'aria-hidden'?: boolean } {
  if (Platform.OS !== 'web') return {};
  return covered ? { 'aria-label': title, 'aria-hidden': true } : { 'aria-label': title };
}
