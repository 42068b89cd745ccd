// The user's weigh-ins, oldest first, with a weigh-in write done: at most one per date.
import type { QueryClient } from '@tanstack/react-query';

import type { WeightEntry } from '../domain/types';
import { hasErrorCode, NETWORK_FAILURE } from '../stores/backendErrors';
import { readOrHeld, waitingWritesOf } from './cachedRead';
import { weighInsRead } from './reads';
import type { Write } from './writes';

/** The weigh-ins with the write done; a write of another user leaves them as they are. */
export function applyToWeighIns(weighIns: readonly WeightEntry[], userId: string, write: Write) {
  if (write.userId !== userId || write.kind !== 'weighIn') return weighIns;
  const held = weighIns.find((entry) => entry.entryDate === write.entryDate);
  const entry: WeightEntry = { id: held?.id ?? '', entryDate: write.entryDate, weightKg: write.weightKg };
  return [...weighIns.filter((other) => other.entryDate !== write.entryDate), entry].sort((a, b) =>
    a.entryDate.localeCompare(b.entryDate),
  );
}

export function applyAllToWeighIns(weighIns: readonly WeightEntry[], userId: string, writes: readonly Write[]) {
  return writes.reduce((shown, write) => applyToWeighIns(shown, userId, write), weighIns);
}

/**
 * Reads the weigh-ins again through the cache (joining a read on its way; offline, the copy at
 * hand, or none) and gives them with the user's waiting writes done, so a read that answers
 * before a weigh-in is stored still shows it.
 */
export async function readWeighIns(client: QueryClient, userId: string): Promise<readonly WeightEntry[]> {
  const stored = await readOrHeld(client, weighInsRead(userId)).catch((error: unknown) => {
    if (hasErrorCode(error, NETWORK_FAILURE)) return [];
    throw error;
  });
  return applyAllToWeighIns(stored, userId, waitingWritesOf(client, userId));
}
