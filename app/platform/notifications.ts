// Local reminders through the phone's notification facility. The facility is loaded on first use,
// so that nothing of it runs before the user has anything to schedule.
import type * as ExpoNotifications from 'expo-notifications';

import {
  buildReminderSchedule,
  toNotificationWeekday,
  type NotificationPermission,
  type ReminderPrefs,
  type ScheduledReminder,
} from '../logic/reminders';

type NotificationFacility = typeof ExpoNotifications;

export const REMINDER_CHANNEL_ID = 'reminders';
/** Why no reminder can be turned on in this build, or null where they can. */
export const REMINDERS_UNAVAILABLE_REASON: string | null = null;
const NOT_AVAILABLE = 'Notifications are not available on this device.';

let facility: NotificationFacility | null = null;

function loadFacility(): NotificationFacility {
  facility ??= require('expo-notifications') as NotificationFacility;
  return facility;
}

function triggerOf(notifications: NotificationFacility, reminder: ScheduledReminder) {
  const time = { hour: reminder.hour, minute: reminder.minute, channelId: REMINDER_CHANNEL_ID };
  if (reminder.kind === 'daily') {
    return { type: notifications.SchedulableTriggerInputTypes.DAILY, ...time } as const;
  }
  return {
    type: notifications.SchedulableTriggerInputTypes.WEEKLY,
    weekday: toNotificationWeekday(reminder.weekday ?? 0),
    ...time,
  } as const;
}

/** Replaces everything scheduled by the schedule of `prefs`; gives how many reminders it holds. */
export async function syncScheduledReminders(prefs: ReminderPrefs): Promise<number> {
  const schedule = buildReminderSchedule(prefs);
  const notifications = loadFacility();
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  await notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: 'Reminders',
    importance: notifications.AndroidImportance.DEFAULT,
  });
  await notifications.cancelAllScheduledNotificationsAsync();
  for (const reminder of schedule) {
    await notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body },
      trigger: triggerOf(notifications, reminder),
    });
  }
  return schedule.length;
}

export async function ensureNotificationPermission(): Promise<NotificationPermission> {
  try {
    const notifications = loadFacility();
    let { status } = await notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await notifications.requestPermissionsAsync());
    return { status: status === 'granted' ? 'granted' : 'denied' };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : NOT_AVAILABLE;
    return { status: 'unavailable', reason: message };
  }
}

export async function cancelAllReminders(): Promise<void> {
  await loadFacility().cancelAllScheduledNotificationsAsync();
}
