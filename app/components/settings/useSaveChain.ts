// The profile as the backend last returned it, and the one chain every profile write goes through.
//
// Writes run one after another: each answer is the newest profile, so the page and the reminder
// schedule always end on what the user last did, and a recalculation reads the profile as the
// saves before it left it.
import { useCallback, useRef } from 'react';

import type { Profile } from '../../domain/types';
import { updateProfile, type ProfilePatch } from '../../stores/profileStore';
import { rescheduleAfterSave } from './reminderSchedule';
import type { UpdateSettings } from './settingsState';

/** The rows that show at once and are put back when their write fails. */
export type ToggleField =
  'followTrainingSchedule' | 'notifDailyReminderEnabled' | 'notifGymDayEnabled' | 'notifWeeklySummaryEnabled';

export type SaveField = (patchOf: ProfilePatch | ((latest: Profile) => ProfilePatch | null)) => Promise<Profile | null>;

export function useSaveChain(userId: string | null, update: UpdateSettings) {
  // The newest profile the backend returned, and the toggles shown over it until they are stored.
  const stored = useRef<Profile | null>(null);
  const pendingToggles = useRef(new Map<ToggleField, boolean>());
  const latestWeighIn = useRef<number | null>(null);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const savesAnswered = useRef(0);

  const show = useCallback(
    (profile: Profile) => {
      stored.current = profile;
      update({ profile: { ...profile, ...Object.fromEntries(pendingToggles.current) } });
    },
    [update],
  );

  /**
   * Writes a patch after every write before it. A function is given the newest stored profile
   * when its turn comes and may give null to write nothing. Fails with the write's failure.
   */
  const saveField: SaveField = useCallback(
    (patchOf) => {
      const job = chain.current.then(async () => {
        const latest = stored.current;
        if (!userId || !latest) return null;
        const patch = typeof patchOf === 'function' ? patchOf(latest) : patchOf;
        if (!patch) return null;
        const saved = await updateProfile(userId, patch);
        savesAnswered.current += 1;
        show(saved);
        await rescheduleAfterSave(patch, saved, update);
        return saved;
      });
      chain.current = job.catch(() => undefined);
      return job;
    },
    [userId, show, update],
  );

  /** Resolves once every write asked for so far has been answered. */
  const settled = useCallback(() => chain.current, []);
  /** The newest profile the backend returned; null before the first load. */
  const latest = useCallback(() => stored.current, []);
  /** The latest weigh-in the formula is given, as the load read it or the setup typed it. */
  const latestWeighInKg = useCallback(() => latestWeighIn.current, []);
  const holdWeighIn = useCallback((weightKg: number | null) => {
    latestWeighIn.current = weightKg;
  }, []);
  const answeredSaves = useCallback(() => savesAnswered.current, []);

  /** A toggle shown as `on` over the stored profile until its write is answered; null lets it go. */
  const holdToggle = useCallback((field: ToggleField, on: boolean | null) => {
    if (on === null) pendingToggles.current.delete(field);
    else pendingToggles.current.set(field, on);
  }, []);
  const heldToggle = useCallback((field: ToggleField) => pendingToggles.current.get(field), []);

  return { latest, latestWeighInKg, holdWeighIn, answeredSaves, holdToggle, heldToggle, show, saveField, settled };
}

export type SaveChain = ReturnType<typeof useSaveChain>;
