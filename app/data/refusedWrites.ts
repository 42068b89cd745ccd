// The sentence for the last write the server refused, shown by the screens until the user's
// next write: the refused change itself is already gone from the screen.
import { useSyncExternalStore } from 'react';

type Refusal = { userId: string; text: string };

let current: Refusal | null = null;
const listeners = new Set<() => void>();

function set(next: Refusal | null): void {
  current = next;
  for (const listener of listeners) listener();
}

export function reportRefused(userId: string, text: string): void {
  set({ userId, text });
}

export function clearRefused(userId: string): void {
  if (current?.userId === userId) set(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useRefusedWrite(userId: string | null): string | null {
  const refusal = useSyncExternalStore(subscribe, () => current);
  return refusal && refusal.userId === userId ? refusal.text : null;
}
