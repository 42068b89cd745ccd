// The switches: each shows its new state at once. An alert turned on waits for the phone's
// permission first; refused, the switch goes back with the phone's reason.
import { useRef, useState } from 'react';

import type { Profile } from '../../domain/types';
import type { ProfilePatch } from '../../stores/profileStore';
import { messageOf, requireNotificationPermission } from './refusals';
import type { UpdateSettings } from './settingsState';
import type { ProfileWrites, ToggleField } from './useProfileWrites';

type AlertField = Exclude<ToggleField, 'followTrainingSchedule'>;

const TOGGLE_FALLBACK: Record<ToggleField, string> = {
  followTrainingSchedule: 'Failed to save.',
  notifDailyReminderEnabled: 'Failed to update notification setting.',
  notifGymDayEnabled: 'Failed to update notification setting.',
  notifWeeklySummaryEnabled: 'Failed to update notification setting.',
};

type Asking = Partial<Record<AlertField, true>>;

export function useToggles(update: UpdateSettings, profileWrites: ProfileWrites) {
  const { latest, saveField } = profileWrites;
  // Alerts shown on while the phone is asked for the permission.
  const [asking, setAsking] = useState<Asking>({});
  // Per alert, the newest tap: a permission answered after a later tap changes nothing.
  const taps = useRef(new Map<AlertField, number>());

  const stopAsking = (field: AlertField) =>
    setAsking((held) => {
      const { [field]: _asked, ...rest } = held;
      return rest;
    });

  const write = (field: ToggleField, on: boolean) => {
    // The gym-day alert goes off with the routine and stays off when it comes back.
    const patch: ProfilePatch =
      field === 'followTrainingSchedule' && !on
        ? { followTrainingSchedule: false, notifGymDayEnabled: false }
        : { [field]: on };
    void saveField(patch, TOGGLE_FALLBACK[field]);
  };

  const toggleAlert = async (field: AlertField, on: boolean) => {
    if (!latest()) return;
    const tap = (taps.current.get(field) ?? 0) + 1;
    taps.current.set(field, tap);
    if (!on) {
      stopAsking(field);
      write(field, false);
      return;
    }
    setAsking((held) => ({ ...held, [field]: true }));
    try {
      await requireNotificationPermission();
      if (taps.current.get(field) === tap) write(field, true);
    } catch (error) {
      if (taps.current.get(field) === tap)
        update({ error: messageOf(error, TOGGLE_FALLBACK[field]), errorPlace: 'alerts' });
    } finally {
      if (taps.current.get(field) === tap) stopAsking(field);
    }
  };

  /** The profile with the alerts being asked for shown on. */
  const withAsking = (profile: Profile | null): Profile | null =>
    profile && Object.keys(asking).length > 0 ? { ...profile, ...asking } : profile;

  return {
    withAsking,
    handleFollowScheduleToggle: (on: boolean) => {
      if (latest()) write('followTrainingSchedule', on);
    },
    handleAlertToggle: (field: AlertField, on: boolean) => void toggleAlert(field, on),
  };
}
