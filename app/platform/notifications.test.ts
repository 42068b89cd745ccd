import type { ReminderPrefs } from '../logic/reminders';

// A small stand-in for the phone's notification facility: it keeps what is scheduled and answers
// permission questions from `permission`.
type Handler = { handleNotification: () => Promise<unknown> };
const mockFacility = {
  scheduled: [] as { identifier: string; content: unknown; trigger: unknown }[],
  calls: [] as string[],
  handler: null as Handler | null,
  permission: { current: 'undetermined', answer: 'granted', failure: null as Error | null },
  failScheduleAt: -1,
};

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DAILY: 'daily', WEEKLY: 'weekly' },
  AndroidImportance: { DEFAULT: 5 },
  setNotificationHandler: (handler: Handler) => {
    mockFacility.calls.push('handler');
    mockFacility.handler = handler;
  },
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    mockFacility.calls.push(`channel:${id}:${JSON.stringify(channel)}`);
  },
  cancelAllScheduledNotificationsAsync: async () => {
    mockFacility.calls.push('cancel');
    mockFacility.scheduled = [];
  },
  scheduleNotificationAsync: async (request: { identifier: string; content: unknown; trigger: unknown }) => {
    if (mockFacility.scheduled.length === mockFacility.failScheduleAt) throw new Error('Exact alarms are not allowed.');
    mockFacility.calls.push(`schedule:${request.identifier}`);
    mockFacility.scheduled.push(request);
    return request.identifier;
  },
  getPermissionsAsync: async () => {
    mockFacility.calls.push('get');
    if (mockFacility.permission.failure) throw mockFacility.permission.failure;
    return { status: mockFacility.permission.current };
  },
  requestPermissionsAsync: async () => {
    mockFacility.calls.push('request');
    return { status: mockFacility.permission.answer };
  },
}));

import { cancelAllReminders, ensureNotificationPermission, syncScheduledReminders } from './notifications';
import * as web from './notifications.web';

const prefs: ReminderPrefs = {
  dailyReminderEnabled: true,
  dailyReminderTime: '7:45',
  gymDayEnabled: true,
  gymDayTime: '18:30',
  weeklySummaryEnabled: true,
  trainingDays: [5, 1],
  weighInReminderDay: null,
  weighInReminderTime: null,
};

beforeEach(() => {
  mockFacility.scheduled = [{ identifier: 'left-over', content: {}, trigger: {} }];
  mockFacility.calls = [];
  mockFacility.permission = { current: 'undetermined', answer: 'granted', failure: null };
  mockFacility.failScheduleAt = -1;
});

describe('syncScheduledReminders', () => {
  it('replaces what was scheduled with daily and weekly triggers on the reminders channel', async () => {
    await expect(syncScheduledReminders(prefs)).resolves.toBe(4);
    expect(mockFacility.calls).toEqual([
      'handler',
      'channel:reminders:{"name":"Reminders","importance":5}',
      'cancel',
      'schedule:daily-reminder',
      'schedule:gym-day-1',
      'schedule:gym-day-5',
      'schedule:weekly-summary',
    ]);
    expect(mockFacility.scheduled.map(({ trigger }) => trigger)).toEqual([
      { type: 'daily', hour: 7, minute: 45, channelId: 'reminders' },
      { type: 'weekly', weekday: 2, hour: 18, minute: 30, channelId: 'reminders' },
      { type: 'weekly', weekday: 6, hour: 18, minute: 30, channelId: 'reminders' },
      { type: 'weekly', weekday: 1, hour: 19, minute: 0, channelId: 'reminders' },
    ]);
    expect(mockFacility.scheduled[0].content).toEqual({ title: 'Vorla', body: 'Reminder to log your day' });
  });

  it('presents a reminder that arrives in the foreground with sound and without a badge', async () => {
    await syncScheduledReminders(prefs);
    await expect(mockFacility.handler?.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('cancels everything and gives 0 for an empty schedule', async () => {
    const off = { ...prefs, dailyReminderEnabled: false, gymDayEnabled: false, weeklySummaryEnabled: false };
    await expect(syncScheduledReminders(off)).resolves.toBe(0);
    expect(mockFacility.scheduled).toEqual([]);
  });

  it('lets a scheduling failure through and keeps what was scheduled before it', async () => {
    mockFacility.failScheduleAt = 2;
    await expect(syncScheduledReminders(prefs)).rejects.toThrow('Exact alarms are not allowed.');
    expect(mockFacility.scheduled.map(({ identifier }) => identifier)).toEqual(['daily-reminder', 'gym-day-1']);
  });
});

describe('ensureNotificationPermission', () => {
  it('does not ask again for a permission already granted', async () => {
    mockFacility.permission.current = 'granted';
    await expect(ensureNotificationPermission()).resolves.toEqual({ status: 'granted' });
    expect(mockFacility.calls).toEqual(['get']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'denied'],
  ])('asks and turns an answer of %s into %s', async (answer, status) => {
    mockFacility.permission.answer = answer;
    await expect(ensureNotificationPermission()).resolves.toEqual({ status });
    expect(mockFacility.calls).toEqual(['get', 'request']);
  });

  it.each([
    ['The notification module is missing.', 'The notification module is missing.'],
    ['', 'Notifications are not available on this device.'],
  ])('answers "unavailable" when the facility fails with %j', async (message, reason) => {
    mockFacility.permission.failure = new Error(message);
    await expect(ensureNotificationPermission()).resolves.toEqual({ status: 'unavailable', reason });
  });
});

it('cancelAllReminders empties the schedule', async () => {
  await cancelAllReminders();
  expect(mockFacility.scheduled).toEqual([]);
});

describe('in a browser', () => {
  it('answers that reminders are unavailable, with the reason', async () => {
    await expect(web.ensureNotificationPermission()).resolves.toEqual({
      status: 'unavailable',
      reason: web.WEB_REMINDERS_REASON,
    });
  });

  it('fails to schedule with that reason, but an empty schedule is no failure', async () => {
    await expect(web.syncScheduledReminders(prefs)).rejects.toThrow(web.WEB_REMINDERS_REASON);
    await expect(
      web.syncScheduledReminders({
        ...prefs,
        dailyReminderEnabled: false,
        gymDayEnabled: false,
        weeklySummaryEnabled: false,
      }),
    ).resolves.toBe(0);
  });
});
