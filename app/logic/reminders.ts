// The reminder preferences of a profile turned into the list of local notifications to schedule.
import type { Profile } from '../domain/types';

export type ReminderPrefs = {
  dailyReminderEnabled: boolean;
  dailyReminderTime: string | null;
  gymDayEnabled: boolean;
  gymDayTime: string | null;
  weeklySummaryEnabled: boolean;
  /** Weekdays, 0 (Sunday) to 6. */
  trainingDays: readonly number[] | null;
  weighInReminderDay: number | null;
  weighInReminderTime: string | null;
};

export type TimeOfDay = { hour: number; minute: number };

export type ScheduledReminder = {
  id: string;
  kind: 'daily' | 'weekly';
  title: string;
  body: string;
  /** The app's weekday, 0 (Sunday) to 6; weekly reminders only. */
  weekday?: number;
  hour: number;
  minute: number;
};

const TITLE = 'Vorla';
const DEFAULT_DAILY_TIME: TimeOfDay = { hour: 18, minute: 0 };
const DEFAULT_GYM_DAY_TIME: TimeOfDay = { hour: 18, minute: 30 };
const WEEKLY_SUMMARY_TIME: TimeOfDay = { hour: 19, minute: 0 };
const SUNDAY = 0;

/** "7:05" or " 07:05 " give 7:05; "7:5", "24:00" and "12:60" give null. */
export function parseTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  if (!text) return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The notification facility counts weekdays from 1 (Sunday) to 7 (Saturday). */
export function toNotificationWeekday(appWeekday: number): number {
  return appWeekday + 1;
}

function scheduledTrainingDays(trainingDays: readonly number[] | null): number[] {
  const valid = (trainingDays ?? []).filter((day) => Number.isInteger(day) && day >= 0 && day <= 6);
  return [...new Set(valid)].sort((a, b) => a - b);
}

export function buildReminderSchedule(prefs: ReminderPrefs): ScheduledReminder[] {
  const schedule: ScheduledReminder[] = [];
  if (prefs.dailyReminderEnabled) {
    schedule.push({
      id: 'daily-reminder',
      kind: 'daily',
      title: TITLE,
      body: 'Reminder to log your day',
      ...(parseTimeOfDay(prefs.dailyReminderTime) ?? DEFAULT_DAILY_TIME),
    });
  }
  if (prefs.gymDayEnabled) {
    const time = parseTimeOfDay(prefs.gymDayTime) ?? DEFAULT_GYM_DAY_TIME;
    for (const weekday of scheduledTrainingDays(prefs.trainingDays)) {
      schedule.push({
        id: `gym-day-${weekday}`,
        kind: 'weekly',
        title: TITLE,
        body: 'Training day. Reminder to log your workout',
        weekday,
        ...time,
      });
    }
  }
  if (prefs.weeklySummaryEnabled) {
    schedule.push({
      id: 'weekly-summary',
      kind: 'weekly',
      title: TITLE,
      body: 'The week is done. Open Vorla to see your summary',
      weekday: SUNDAY,
      ...WEEKLY_SUMMARY_TIME,
    });
  }
  const weighInTime = parseTimeOfDay(prefs.weighInReminderTime);
  if (prefs.weighInReminderDay !== null && weighInTime) {
    schedule.push({
      id: 'weigh-in',
      kind: 'weekly',
      title: TITLE,
      body: 'Reminder to log your weekly weight',
      weekday: prefs.weighInReminderDay,
      ...weighInTime,
    });
  }
  return schedule;
}

/** The reminder fields of a profile, as the schedule reads them. */
export function reminderPrefsOf(profile: Profile): ReminderPrefs {
  return {
    dailyReminderEnabled: profile.notifDailyReminderEnabled,
    dailyReminderTime: profile.notifDailyReminderTime,
    gymDayEnabled: profile.notifGymDayEnabled,
    gymDayTime: profile.notifGymDayTime,
    weeklySummaryEnabled: profile.notifWeeklySummaryEnabled,
    trainingDays: profile.trainingDays,
    weighInReminderDay: profile.weighInReminderDay,
    weighInReminderTime: profile.weighInReminderTime,
  };
}

/** The answer of a permission request; only "unavailable" carries a reason for the user. */
export type NotificationPermission = { status: 'granted' | 'denied' } | { status: 'unavailable'; reason: string };
