import { confirmAction } from './confirmAction';

export type RemovalQuestion = { title: string; message: string; onRemove: () => void };

/** Asks before a destructive removal: "Cancel" closes it, "Remove" removes. */
export function confirmRemoval({ title, message, onRemove }: RemovalQuestion): void {
  confirmAction({ title, message, actionLabel: 'Remove', destructive: true, onConfirm: onRemove });
}
