import { buildReminderSchedule, parseTimeOfDay, toNotificationWeekday, type ReminderPrefs } from './reminders';

const allOff: ReminderPrefs = {
  dailyReminderEnabled: false,
  dailyReminderTime: '18:00',
  gymDayEnabled: false,
  gymDayTime: '18:30',
  weeklySummaryEnabled: false,
  trainingDays: [1, 3, 5],
  weighInReminderDay: null,
  weighInReminderTime: null,
};

const when = (prefs: Partial<ReminderPrefs>) =>
  buildReminderSchedule({ ...allOff, ...prefs }).map(({ id, weekday, hour, minute }) => ({
    id,
    weekday,
    hour,
    minute,
  }));

describe('parseTimeOfDay', () => {
  it.each([
    ['7:05', { hour: 7, minute: 5 }],
    ['  07:05 ', { hour: 7, minute: 5 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('reads %j', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  it.each(['7:5', '24:00', '12:60', '', '7.05', '007:05', '18:00:00', null, undefined])('gives none for %j', (text) => {
    expect(parseTimeOfDay(text)).toBeNull();
  });
});

describe('buildReminderSchedule', () => {
  it('is empty with every reminder off and no weigh-in day', () => {
    expect(buildReminderSchedule(allOff)).toEqual([]);
  });

  it('builds every kind in order with its texts', () => {
    const schedule = buildReminderSchedule({
      ...allOff,
      dailyReminderEnabled: true,
      gymDayEnabled: true,
      trainingDays: [3],
      weeklySummaryEnabled: true,
      weighInReminderDay: 1,
      weighInReminderTime: '07:15',
    });
    expect(schedule).toEqual([
      { id: 'daily-reminder', kind: 'daily', title: 'Vorla', body: 'Reminder to log your day', hour: 18, minute: 0 },
      {
        id: 'gym-day-3',
        kind: 'weekly',
        title: 'Vorla',
        body: 'Training day. Reminder to log your workout',
        weekday: 3,
        hour: 18,
        minute: 30,
      },
      {
        id: 'weekly-summary',
        kind: 'weekly',
        title: 'Vorla',
        body: 'The week is done. Open Vorla to see your summary',
        weekday: 0,
        hour: 19,
        minute: 0,
      },
      {
        id: 'weigh-in',
        kind: 'weekly',
        title: 'Vorla',
        body: 'Reminder to log your weekly weight',
        weekday: 1,
        hour: 7,
        minute: 15,
      },
    ]);
  });

  it('keeps each valid training day once, ascending', () => {
    expect(when({ gymDayEnabled: true, trainingDays: [5, 1, 1, 9, -1, 2.5] })).toEqual([
      { id: 'gym-day-1', weekday: 1, hour: 18, minute: 30 },
      { id: 'gym-day-5', weekday: 5, hour: 18, minute: 30 },
    ]);
  });

  it.each([[[]], [null]])('has no gym-day reminder for training days %j', (trainingDays) => {
    expect(when({ gymDayEnabled: true, trainingDays })).toEqual([]);
  });

  it.each(['7:5', '24:00', '', null])('falls back to the default times for a stored %j', (time) => {
    expect(
      when({
        dailyReminderEnabled: true,
        dailyReminderTime: time,
        gymDayEnabled: true,
        gymDayTime: time,
        trainingDays: [2],
      }),
    ).toEqual([
      { id: 'daily-reminder', weekday: undefined, hour: 18, minute: 0 },
      { id: 'gym-day-2', weekday: 2, hour: 18, minute: 30 },
    ]);
  });

  it.each([null, '', '25:00'])('has no weigh-in reminder without a valid time (%j)', (time) => {
    expect(when({ weighInReminderDay: 1, weighInReminderTime: time })).toEqual([]);
  });

  it('schedules a weigh-in on Sunday, weekday 0', () => {
    expect(when({ weighInReminderDay: 0, weighInReminderTime: '8:00' })).toEqual([
      { id: 'weigh-in', weekday: 0, hour: 8, minute: 0 },
    ]);
  });
});

describe('toNotificationWeekday', () => {
  it.each([
    [0, 1],
    [1, 2],
    [5, 6],
    [6, 7],
  ])('maps app weekday %i to %i', (app, facility) => {
    expect(toNotificationWeekday(app)).toBe(facility);
  });
});
