import type { ConfirmQuestion } from './confirmAction';

export type { ConfirmQuestion };

// React Native's Alert does nothing in a browser; the browser's own confirmation takes its place.
export function confirmAction({ title, message, onConfirm }: ConfirmQuestion): void {
  if (window.confirm(`${title}\n\n${message}`)) onConfirm();
}
