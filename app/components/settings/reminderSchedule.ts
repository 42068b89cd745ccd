// The phone's reminder schedule follows every saved change of the fields it is made of.
import { reminderPrefsOf } from '../../logic/reminders';
import { syncScheduledReminders } from '../../platform/notifications';
import type { Profile } from '../../domain/types';
import type { ProfilePatch } from '../../stores/profileStore';
import type { SettingsPlace, UpdateSettings } from './settingsState';

/** The fields whose change re-schedules the reminders. */
export const REMINDER_FIELDS = [
  'notifDailyReminderEnabled',
  'notifDailyReminderTime',
  'notifGymDayEnabled',
  'notifGymDayTime',
  'followTrainingSchedule',
  'notifWeeklySummaryEnabled',
  'trainingDays',
  'weighInReminderDay',
  'weighInReminderTime',
] as const satisfies readonly (keyof ProfilePatch)[];

const touchesReminders = (patch: ProfilePatch) => REMINDER_FIELDS.some((field) => field in patch);

/** The section a reminder field is edited in. */
function reminderPlace(patch: ProfilePatch): SettingsPlace {
  if ('weighInReminderDay' in patch || 'weighInReminderTime' in patch) return 'weighIns';
  if ('followTrainingSchedule' in patch || 'trainingDays' in patch) return 'stats';
  return 'alerts';
}

/** The preferences last handed to the phone in this run, to tell when the schedule must follow again. */
let scheduledPrefs: string | null = null;

function schedule(profile: Profile): Promise<number> {
  const prefs = reminderPrefsOf(profile);
  scheduledPrefs = JSON.stringify(prefs);
  return syncScheduledReminders(prefs);
}

/**
 * After `patch` was made on the device, giving `saved`: the schedule again when it changed, without
 * waiting for the server; a failure is told, the change stands.
 */
export async function rescheduleAfterSave(patch: ProfilePatch, saved: Profile, update: UpdateSettings): Promise<void> {
  if (!touchesReminders(patch)) return;
  try {
    await schedule(saved);
  } catch (error) {
    // The phone's own reason (no reminders in a browser) says more than a fixed text.
    const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
    update({
      error: `Saved, but the reminder could not be scheduled.${reason}`,
      errorPlace: reminderPlace(patch),
    });
  }
}

/**
 * The schedule again when the profile shown no longer matches what was last scheduled (a change
 * the server refused was put back); nothing before the first change of this run.
 */
export function resyncReminders(profile: Profile): void {
  if (scheduledPrefs === null || JSON.stringify(reminderPrefsOf(profile)) === scheduledPrefs) return;
  // Told already: the refusal's sentence says the change did not stand.
  schedule(profile).catch(() => undefined);
}
