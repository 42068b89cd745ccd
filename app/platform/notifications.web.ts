// A browser has no way to show reminders at set times while Vorla is closed, so the web build
// answers plainly instead of letting the native library throw from deep inside.
import { buildReminderSchedule, type NotificationPermission, type ReminderPrefs } from '../logic/reminders';

export const REMINDER_CHANNEL_ID = 'reminders';

export const WEB_REMINDERS_REASON = 'Reminders need the Android app of Vorla: a browser cannot show them at set times.';
/** Why no reminder can be turned on in this build: said up front, with the switches off. */
export const REMINDERS_UNAVAILABLE_REASON: string | null = WEB_REMINDERS_REASON;

/** An empty schedule needs nothing from the phone; any reminder cannot be scheduled here. */
export async function syncScheduledReminders(prefs: ReminderPrefs): Promise<number> {
  const count = buildReminderSchedule(prefs).length;
  if (count > 0) throw new Error(WEB_REMINDERS_REASON);
  return 0;
}

export async function ensureNotificationPermission(): Promise<NotificationPermission> {
  return { status: 'unavailable', reason: WEB_REMINDERS_REASON };
}

/** Nothing is ever scheduled in a browser, so there is nothing to cancel. */
export async function cancelAllReminders(): Promise<void> {}
