import type { RemovalQuestion } from './confirmRemoval';

export type { RemovalQuestion };

// React Native's Alert does nothing in a browser; the browser's own confirmation takes its place.
export function confirmRemoval({ title, message, onRemove }: RemovalQuestion): void {
  if (window.confirm(`${title}\n\n${message}`)) onRemove();
}
