// The profile as Settings and the setup show it, and how they change it: each change goes to the
// outbox and shows at once (on Today too); the phone's reminders follow what the device holds.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { shownProfile, waitingProfileFields } from '../../data/profileData';
import { queryClient } from '../../data/queryClient';
import { useOnline } from '../../data/useOnline';
import { useProfile, useWaitingWrites } from '../../data/useRecords';
import { changeProfile } from '../../data/userWrites';
import type { Profile } from '../../domain/types';
import type { ProfilePatch } from '../../stores/profileStore';
import { rescheduleAfterSave, resyncReminders } from './reminderSchedule';
import type { UpdateSettings } from './settingsState';

/** The rows that show their new state at once. */
export type ToggleField =
  'followTrainingSchedule' | 'notifDailyReminderEnabled' | 'notifGymDayEnabled' | 'notifWeeklySummaryEnabled';

/**
 * Changes the profile. A function is given the profile as shown now and may give null to change
 * nothing. `failure` is what the user reads if the server refuses the change. Gives the profile
 * as shown after the change (null when nothing was changed), once the reminders follow it.
 */
export type SaveField = (
  patchOf: ProfilePatch | ((latest: Profile) => ProfilePatch | null),
  failure?: string,
) => Promise<Profile | null>;

const NOTHING_WAITS: ReadonlySet<string> = new Set();

export function useProfileWrites(userId: string | null, update: UpdateSettings) {
  const { data: profile } = useProfile(userId);
  const latestWeighIn = useRef<number | null>(null);
  const writes = useWaitingWrites(userId);
  // Marked only offline, as entries are: online a change is stored before a mark could be read.
  const online = useOnline();
  const waitingFields = useMemo(() => (online ? NOTHING_WAITS : waitingProfileFields(writes)), [online, writes]);
  const waits = useCallback((field: keyof ProfilePatch) => waitingFields.has(field), [waitingFields]);

  /** The profile as shown now, with every change made so far; null before the first read. */
  const latest = useCallback(() => (userId ? shownProfile(queryClient, userId) : null), [userId]);

  const saveField: SaveField = useCallback(
    async (patchOf, failure = 'Failed to save.') => {
      const held = latest();
      if (!userId || !held) return null;
      const patch = typeof patchOf === 'function' ? patchOf(held) : patchOf;
      if (!patch || Object.keys(patch).length === 0) return null;
      changeProfile(userId, patch, failure);
      const changed = latest() ?? held;
      await rescheduleAfterSave(patch, changed, update);
      return changed;
    },
    [userId, latest, update],
  );

  // A change the server refused is put back: the reminders follow the profile back with it.
  useEffect(() => {
    if (profile) resyncReminders(profile);
  }, [profile]);

  /** The latest weigh-in the formula is given, as the load read it or the setup typed it. */
  const latestWeighInKg = useCallback(() => latestWeighIn.current, []);
  const holdWeighIn = useCallback((weightKg: number | null) => {
    latestWeighIn.current = weightKg;
  }, []);

  return { profile: profile ?? null, latest, latestWeighInKg, holdWeighIn, saveField, waits };
}

export type ProfileWrites = ReturnType<typeof useProfileWrites>;
