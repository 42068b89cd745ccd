// The user's profile with profile writes done: what Today, Settings and the setup show before
// the server has it.
import type { QueryClient } from '@tanstack/react-query';

import type { Profile } from '../domain/types';
import { readOrHeld, waitingWritesOf } from './cachedRead';
import { keys } from './keys';
import { profileRead } from './reads';
import type { Write } from './writes';

/** The week's planned average, as the database keeps it: training days at the train-day target. */
function weeklyAverage(profile: Profile): number {
  const days = new Set(profile.trainingDays).size;
  return Math.round((profile.trainDayTarget * days + profile.restDayTarget * (7 - days)) / 7);
}

/** The profile with the write done; a write of another user or another record leaves it as it is. */
export function applyToProfile(profile: Profile, userId: string, write: Write): Profile {
  if (write.kind !== 'profile' || write.userId !== userId) return profile;
  const changed = { ...profile, ...write.patch };
  return { ...changed, weeklyAvgTarget: weeklyAverage(changed) };
}

export function applyAllToProfile(profile: Profile, userId: string, writes: readonly Write[]): Profile {
  return writes.reduce((shown, write) => applyToProfile(shown, userId, write), profile);
}

/** The profile fields a waiting write changes, to mark them on screen. */
export function waitingProfileFields(writes: readonly Write[]): ReadonlySet<string> {
  const fields = new Set<string>();
  for (const write of writes)
    if (write.kind === 'profile') for (const field of Object.keys(write.patch)) fields.add(field);
  return fields;
}

/** The profile as shown now: the cached copy with the waiting writes done; none before the first read. */
export function shownProfile(client: QueryClient, userId: string): Profile | null {
  const stored = client.getQueryData<Profile>(keys.profile(userId));
  return stored ? applyAllToProfile(stored, userId, waitingWritesOf(client, userId)) : null;
}

/** Reads the profile again through the cache (the copy at hand offline), with the waiting writes done. */
export async function readProfile(client: QueryClient, userId: string): Promise<Profile> {
  const stored = await readOrHeld(client, profileRead(userId));
  return applyAllToProfile(stored, userId, waitingWritesOf(client, userId));
}
