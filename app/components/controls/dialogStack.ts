import { useEffect, useState, useSyncExternalStore } from 'react';

/** The dialogs open now, the last one on top. */
let open: readonly symbol[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function change(next: readonly symbol[]): void {
  open = next;
  listeners.forEach((listener) => listener());
}

/** Whether this dialog, while it is shown, has another one opened over it. */
export function useCoveredByDialog(shown: boolean): boolean {
  const [self] = useState(() => Symbol('dialog'));
  useEffect(() => {
    if (!shown) return;
    change([...open, self]);
    return () => change(open.filter((dialog) => dialog !== self));
  }, [shown, self]);
  return useSyncExternalStore(subscribe, () => open.includes(self) && open[open.length - 1] !== self);
}

/** Whether any dialog is open: what lies under it is out of reach of the keyboard's Escape. */
export function useAnyDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, () => open.length > 0);
}
