import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert, Text } from 'react-native';

import { fakeHealth } from '../../platform/fakeHealthConnect';
import { syncScheduledReminders } from '../../platform/notifications';
import TabLayout from '../../routes/(tabs)/_layout';
import TodayScreen from '../../routes/(tabs)/today';
import { backend } from '../../stores/backend';
import type { TableUpdate } from '../../stores/databaseTypes';
import * as dailyLogStore from '../../stores/dailyLogStore';
import * as profileStore from '../../stores/profileStore';
import { clockFrom } from '../clock';
import {
  clearFaults,
  failRequests,
  holdRequests,
  recordedRequests,
  resetRecordedRequests,
  signInNewUser,
} from '../backend';
import { renderRoutes } from './renderRoutes';

// Health Connect is the real reader over a fake of its client library; notifications are faked
// at the platform module, since the phone's facility does not exist here.
jest.mock('../../platform/healthConnectClient', () => require('../../platform/healthConnectClient.android'));
jest.mock('react-native-health-connect', () => require('../../platform/fakeHealthConnect').fakeHealthConnectClient);
jest.mock('../../platform/notifications', () => ({ syncScheduledReminders: jest.fn(async () => 0) }));

const SLOW = { timeout: 10_000 };
const NNBSP = '\u202f';
const NOTE = 'This is below a sustainable range for your activity level. Consider adding something.';

const stub = (name: string) =>
  function StubRoute() {
    return <Text>{`${name} route`}</Text>;
  };

const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': TodayScreen,
  '(tabs)/progress': stub('progress'),
  '(tabs)/food': stub('food'),
  '(tabs)/calendar': stub('calendar'),
  '(tabs)/settings': stub('settings'),
  '(auth)/login': stub('login'),
  workout: stub('workout'),
  cardio: stub('cardio'),
  sport: stub('sport'),
  search: stub('search'),
};

/** Moves the clock to a local moment, from where it runs on. */
function atLocalTime(year: number, month: number, day: number, hour: number, minute = 0) {
  clockFrom(new Date(year, month - 1, day, hour, minute));
}

function renderToday() {
  const now = Date.now();
  renderRoutes(routes, { initialUrl: '/today' });
  // renderRouter fakes every timer; put back the real ones, the clock where it was.
  clockFrom(now);
}

// 11 March 2025 is a Tuesday: a rest day for the default training days Monday, Wednesday, Friday.
const TUESDAY = [2025, 3, 11, 12] as const;

async function openToday() {
  renderToday();
  await screen.findByText('CALORIES REMAINING', {}, SLOW);
}

async function updateProfileRow(userId: string, columns: TableUpdate<'profiles'>) {
  const { error } = await backend.from('profiles').update(columns).eq('id', userId);
  if (error) throw new Error(`Test could not write the profile: ${error.message}`);
}

async function storedLog(userId: string, logDate: string) {
  const { data, error } = await backend
    .from('daily_logs')
    .select('log_date,activity_types,is_training_day,activity_source,steps,steps_source')
    .eq('user_id', userId)
    .eq('log_date', logDate)
    .maybeSingle();
  if (error) throw new Error(`Test could not read the daily log: ${error.message}`);
  return data;
}

function chip(label: string) {
  return screen.getByRole('button', { name: label });
}

async function focusAnotherTabAndBack() {
  act(() => router.navigate('/food'));
  await screen.findByText('food route');
  act(() => router.navigate('/today'));
}

let userId: string;
beforeEach(async () => {
  clearFaults();
  fakeHealth.reset();
  jest.mocked(syncScheduledReminders).mockClear();
  atLocalTime(...TUESDAY);
  ({ userId } = await signInNewUser('today'));
  resetRecordedRequests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the day shown', () => {
  test('at 02:30 with day start 5 it shows and edits the previous calendar day', async () => {
    atLocalTime(2025, 3, 10, 2, 30); // Monday night, still Sunday's logical day
    await openToday();
    expect(screen.getByText('SUN · 9 MAR')).toBeOnTheScreen();

    fireEvent.press(chip('CARDIO'));
    await waitFor(
      async () => expect((await storedLog(userId, '2025-03-09'))?.activity_types).toEqual(['cardio']),
      SLOW,
    );
    expect(await storedLog(userId, '2025-03-10')).toBeNull();
  });

  test('a new day is created from the training schedule and found again on the next focus', async () => {
    atLocalTime(2025, 3, 12, 9); // Wednesday, a training day
    await openToday();
    expect(chip('GYM')).toBeSelected();
    expect(screen.getByText('FROM YOUR TRAINING DAYS')).toBeOnTheScreen();
    expect(await storedLog(userId, '2025-03-12')).toMatchObject({
      activity_types: ['gym'],
      is_training_day: true,
      activity_source: 'auto',
    });

    await focusAnotherTabAndBack();
    await waitFor(() =>
      expect(recordedRequests().filter((r) => r.method === 'GET' && /log_entries/.test(r.url))).toHaveLength(2),
    );
    const inserts = recordedRequests().filter((r) => r.method === 'POST' && /daily_logs/.test(r.url));
    expect(inserts).toHaveLength(1);
  });

  test('a day still following the schedule is corrected when the training days change', async () => {
    await openToday();
    expect(chip('REST')).toBeSelected();

    await updateProfileRow(userId, { training_days: [2] });
    await focusAnotherTabAndBack();
    await waitFor(() => expect(chip('GYM')).toBeSelected(), SLOW);
    await waitFor(async () => expect((await storedLog(userId, '2025-03-11'))?.activity_types).toEqual(['gym']), SLOW);
  });
});

describe('loading', () => {
  const realGetProfile = profileStore.getProfile;

  /** Holds every profile read until the returned release is called, then lets it through. */
  function holdProfileReads(): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(profileStore, 'getProfile').mockImplementation(async (id) => {
      await gate;
      return realGetProfile(id);
    });
    return release;
  }

  const requestsSoFar = () => recordedRequests().map((r) => `${r.method} ${new URL(r.url).pathname}`);

  test('the first focus waits behind the loading view; a later one reloads without it', async () => {
    let release = holdProfileReads();
    renderToday();
    await screen.findByText('Progress'); // the tab bar: past the sign-in gate
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    release();
    await screen.findByText('CALORIES REMAINING', {}, SLOW);
    const firstFocus = requestsSoFar();

    resetRecordedRequests();
    release = holdProfileReads();
    await focusAnotherTabAndBack();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('CALORIES REMAINING')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(requestsSoFar()).toContain('GET /rest/v1/log_entries'), SLOW);
    await waitFor(() => expect(requestsSoFar()).toHaveLength(3), SLOW);

    // The first focus reads the profile, finds no log, creates it and reads its entries; a
    // repeat focus answers from the cached profile (refreshing it behind) and finds the log.
    expect(firstFocus).toEqual([
      'GET /rest/v1/profiles',
      'GET /rest/v1/daily_logs',
      'POST /rest/v1/daily_logs',
      'GET /rest/v1/log_entries',
    ]);
    expect(requestsSoFar().sort()).toEqual([
      'GET /rest/v1/daily_logs',
      'GET /rest/v1/log_entries',
      'GET /rest/v1/profiles',
    ]);
  });

  test('reminders are scheduled once in the life of the screen, from the profile', async () => {
    await updateProfileRow(userId, {
      notif_daily_reminder_enabled: true,
      weigh_in_reminder_day: 1,
      weigh_in_reminder_time: '07:30',
    });
    await openToday();
    await focusAnotherTabAndBack();
    await focusAnotherTabAndBack();
    expect(syncScheduledReminders).toHaveBeenCalledTimes(1);
    expect(syncScheduledReminders).toHaveBeenCalledWith({
      dailyReminderEnabled: true,
      dailyReminderTime: '18:00',
      gymDayEnabled: false,
      gymDayTime: '18:30',
      weeklySummaryEnabled: false,
      trainingDays: [1, 3, 5],
      weighInReminderDay: 1,
      weighInReminderTime: '07:30',
    });
  });

  test('a failed first load says why with TRY AGAIN, spinning no longer; the next focus loads again', async () => {
    failRequests({ method: 'GET', url: /\/rest\/v1\/profiles/, body: { message: 'Profiles are unavailable' } });
    renderToday();
    expect(await screen.findByText('Failed to load today. Try again.', {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText('Profiles are unavailable')).toBeNull();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeOnTheScreen();

    await focusAnotherTabAndBack();
    await screen.findByText('CALORIES REMAINING', {}, SLOW);
    expect(screen.queryByText('Failed to load today. Try again.')).toBeNull();
  });
});

describe('the activity', () => {
  test('CARDIO then SPORT with the first write slow: the day stays SPORT, also after a reload', async () => {
    await openToday();
    const slow = holdRequests({ method: 'PATCH', url: /\/rest\/v1\/daily_logs/ });
    fireEvent.press(chip('CARDIO'));
    fireEvent.press(chip('SPORT'));
    expect(chip('SPORT')).toBeSelected();
    slow.release();
    await waitFor(async () => expect((await storedLog(userId, '2025-03-11'))?.activity_types).toEqual(['sport']), SLOW);
    screen.unmount();
    await openToday();
    expect(chip('SPORT')).toBeSelected();
  });

  test('choosing GYM on a 2000 / 2200 profile shows 2200 at once with the workout row', async () => {
    await updateProfileRow(userId, { rest_day_target: 2000, train_day_target: 2200 });
    await openToday();
    expect(screen.getAllByText(`2${NNBSP}000`)).toHaveLength(2); // remaining and daily limit
    expect(screen.queryByText('LOG GYM WORKOUT')).toBeNull();

    fireEvent.press(chip('GYM'));
    expect(screen.getAllByText(`2${NNBSP}200`)).toHaveLength(2);
    expect(screen.getByText('SET BY HAND')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('LOG GYM WORKOUT'));
    expect(screen).toHavePathname('/workout');
    await waitFor(
      async () =>
        expect(await storedLog(userId, '2025-03-11')).toMatchObject({
          activity_types: ['gym'],
          activity_source: 'user',
        }),
      SLOW,
    );
  });

  test('decimal targets round once: a training day of 2000.4 / 2200.6 has a limit of 2 201, as on the Food tab', async () => {
    await updateProfileRow(userId, { rest_day_target: 2000.4, train_day_target: 2200.6 });
    await openToday();
    expect(screen.getAllByText(`2${NNBSP}000`).length).toBeGreaterThan(0);
    fireEvent.press(chip('GYM'));
    expect(screen.getAllByText(`2${NNBSP}201`).length).toBeGreaterThan(0);
    expect(screen.queryByText(`2${NNBSP}200`)).toBeNull();
  });

  test.each([
    ['CARDIO', 'LOG CARDIO', '/cardio'],
    ['SPORT', 'LOG SPORT', '/sport'],
  ])('choosing %s offers %s, which opens %s', async (label, row, path) => {
    await openToday();
    fireEvent.press(chip(label));
    fireEvent.press(screen.getByText(row));
    expect(screen).toHavePathname(path);
  });

  test('a failed activity write puts back the chip and the caption and says so', async () => {
    await openToday();
    jest.spyOn(dailyLogStore, 'setActivity').mockRejectedValueOnce(new Error(''));
    fireEvent.press(chip('SPORT'));
    expect(chip('SPORT')).toBeSelected();

    expect(await screen.findByText('Failed to update activity. Try again.')).toBeOnTheScreen();
    expect(chip('REST')).toBeSelected();
    expect(screen.getByText('FROM YOUR TRAINING DAYS')).toBeOnTheScreen();
  });

  test('a refused activity write says so in its own words, not the backend text', async () => {
    await openToday();
    failRequests({
      method: 'PATCH',
      url: /\/rest\/v1\/daily_logs/,
      status: 400,
      body: { message: 'Writes are paused' },
    });
    fireEvent.press(chip('GYM'));
    expect(await screen.findByText('Failed to update activity. Try again.', {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText('Writes are paused')).toBeNull();
    expect(chip('REST')).toBeSelected();
    expect(await storedLog(userId, '2025-03-11')).toMatchObject({ activity_types: null, activity_source: 'auto' });
  });

  test('FOLLOW SCHEDULE on a Wednesday of the training days selects GYM again', async () => {
    atLocalTime(2025, 3, 12, 18);
    const day = await dailyLogStore.getOrCreateDailyLog(userId, '2025-03-12', {
      isTrainingDay: true,
      activitySource: 'auto',
    });
    await dailyLogStore.setActivity(day.id, []);
    await openToday();
    expect(chip('REST')).toBeSelected();
    expect(screen.getByText('SET BY HAND')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('FOLLOW SCHEDULE'));
    expect(chip('GYM')).toBeSelected();
    expect(screen.getByText('FROM YOUR TRAINING DAYS')).toBeOnTheScreen();
    await waitFor(
      async () =>
        expect(await storedLog(userId, '2025-03-12')).toMatchObject({
          activity_types: ['gym'],
          activity_source: 'auto',
        }),
      SLOW,
    );
  });

  test('a failed FOLLOW SCHEDULE puts the day back and says so', async () => {
    const day = await dailyLogStore.getOrCreateDailyLog(userId, '2025-03-11', {
      isTrainingDay: false,
      activitySource: 'auto',
    });
    await dailyLogStore.setActivity(day.id, ['cardio']);
    await openToday();
    jest.spyOn(dailyLogStore, 'followScheduleAgain').mockRejectedValueOnce({});
    fireEvent.press(screen.getByText('FOLLOW SCHEDULE'));
    expect(await screen.findByText('Failed to follow the schedule. Try again.')).toBeOnTheScreen();
    expect(chip('CARDIO')).toBeSelected();
    expect(screen.getByText('SET BY HAND')).toBeOnTheScreen();
  });
});

describe('food of the day', () => {
  async function logFood(name: string, kcal: number, qty = 1) {
    const day = await dailyLogStore.getOrCreateDailyLog(userId, '2025-03-11', {
      isTrainingDay: false,
      activitySource: 'auto',
    });
    return dailyLogStore.addLogEntry({ dailyLogId: day.id, userId, foodId: null, name, kcal, proteinG: 10, qty });
  }

  test('the hero reads as one sentence, under and over the limit', async () => {
    await updateProfileRow(userId, { rest_day_target: 2200, train_day_target: 2200 });
    await logFood('Lunch', 960);
    await openToday();
    expect(screen.getByRole('summary', { name: `1${NNBSP}240 calories remaining of 2${NNBSP}200` })).toBeOnTheScreen();

    await logFood('Dinner', 1540);
    await focusAnotherTabAndBack();
    expect(
      await screen.findByRole('summary', { name: `300 calories over the limit of 2${NNBSP}200` }, SLOW),
    ).toBeOnTheScreen();
  });

  test('late in the day a low intake shows the note, and enough food takes it away', async () => {
    atLocalTime(2025, 3, 11, 23, 30);
    await logFood('Apple', 400);
    await openToday();
    expect(screen.getByText(NOTE)).toBeOnTheScreen();

    await logFood('Pasta', 1500);
    await focusAnotherTabAndBack();
    await screen.findByText('Pasta', {}, SLOW);
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  test('no note for a day still being eaten, nor for a day over its target', async () => {
    await logFood('Yoghurt', 150);
    await openToday();
    expect(screen.getByText('Yoghurt')).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();

    atLocalTime(2025, 3, 11, 23, 30);
    await updateProfileRow(userId, { rest_day_target: 100, train_day_target: 300 });
    await focusAnotherTabAndBack();
    await screen.findByRole('summary', { name: '50 calories over the limit of 100' }, SLOW);
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  test('"+" writes the new quantity, and a failed write puts the old one back', async () => {
    const entry = await logFood('Oats', 150);
    await openToday();
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Oats' }));
    expect(screen.getByText('300 kcal   20p')).toBeOnTheScreen();
    await waitFor(async () => {
      const { data } = await backend.from('log_entries').select('qty').eq('id', entry.id).single();
      expect(Number(data?.qty)).toBe(2);
    }, SLOW);

    // Refused: a server that fails for a moment is asked again instead.
    failRequests({ method: 'PATCH', url: /\/rest\/v1\/log_entries/, status: 400 });
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Oats' }));
    expect(screen.getByText('450 kcal   30p')).toBeOnTheScreen();
    expect(await screen.findByText('Failed to update quantity. Try again.', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByText('300 kcal   20p')).toBeOnTheScreen();
  });

  test('taps faster than the backend answers: the stored quantity is the last one shown, also after a reload', async () => {
    const entry = await logFood('Oats', 150);
    await openToday();
    // The first write is slow; anything sent after it would overtake it.
    const slow = holdRequests({ method: 'PATCH', url: /\/rest\/v1\/log_entries/ });
    for (const _ of [1, 2, 3]) fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Oats' }));
    expect(screen.getByText('600 kcal   40p')).toBeOnTheScreen();
    slow.release();
    await waitFor(async () => {
      const { data } = await backend.from('log_entries').select('qty').eq('id', entry.id).single();
      expect(Number(data?.qty)).toBe(4);
    }, SLOW);
    const patches = recordedRequests().filter((request) => request.method === 'PATCH');
    // One write in flight, and of the two taps made meanwhile only the last is sent.
    expect(patches).toHaveLength(2);
    screen.unmount();
    await openToday();
    expect(screen.getByText('600 kcal   40p')).toBeOnTheScreen();
  });

  test('a failed write puts back nothing while a newer value for its entry waits, and never touches another entry', async () => {
    const oats = await logFood('Oats', 150);
    await logFood('Rice', 200);
    await openToday();
    const oatsWrite = { method: 'PATCH', url: new RegExp(oats.id) };
    const slow = holdRequests(oatsWrite);
    failRequests(oatsWrite);
    const [oatsPlus, ricePlus] = screen.getAllByRole('button', { name: /^Increase quantity of / });
    fireEvent.press(oatsPlus); // held, then refused
    fireEvent.press(ricePlus); // goes through meanwhile
    fireEvent.press(oatsPlus); // waits behind the refused one and replaces it
    slow.release();
    await waitFor(async () => {
      const { data } = await backend.from('log_entries').select('qty').eq('id', oats.id).single();
      expect(Number(data?.qty)).toBe(3);
    }, SLOW);
    expect(screen.getByText('450 kcal   30p')).toBeOnTheScreen();
    expect(screen.getByText('400 kcal   20p')).toBeOnTheScreen();
    expect(screen.queryByText('Failed to update quantity. Try again.')).toBeNull();
  });

  test('removing the only entry leaves the empty list, and the row is deleted', async () => {
    const entry = await logFood('Cake', 350);
    await openToday();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: 'Remove entry' }));
    const buttons = alert.mock.calls[0][2] ?? [];
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Remove entry', 'Remove "Cake" from today\'s log?']);
    act(() => buttons.find((button) => button.text === 'Remove')?.onPress?.());

    expect(screen.getByText('Nothing logged yet today.')).toBeOnTheScreen();
    await waitFor(async () => {
      const { data } = await backend.from('log_entries').select('id').eq('id', entry.id);
      expect(data).toEqual([]);
    }, SLOW);
  });

  test('a failed removal brings the entry back', async () => {
    await logFood('Cake', 350);
    await openToday();
    jest.spyOn(dailyLogStore, 'removeLogEntry').mockRejectedValueOnce(null);
    jest
      .spyOn(Alert, 'alert')
      .mockImplementationOnce((_title, _message, buttons) =>
        buttons?.find((button) => button.text === 'Remove')?.onPress?.(),
      );
    fireEvent.press(screen.getByRole('button', { name: 'Remove entry' }));
    expect(await screen.findByText('Failed to remove entry. Try again.')).toBeOnTheScreen();
    expect(screen.getByText('Cake')).toBeOnTheScreen();
  });

  test('SEARCH ALL FOODS opens the search from Today', async () => {
    await openToday();
    fireEvent.press(screen.getByText('SEARCH ALL FOODS'));
    expect(screen).toHavePathname('/search');
    expect(screen).toHaveSearchParams({ from: 'today' });
  });
});

describe('steps and Health Connect', () => {
  async function dayWithSteps(steps: number) {
    const day = await dailyLogStore.getOrCreateDailyLog(userId, '2025-03-11', {
      isTrainingDay: false,
      activitySource: 'auto',
    });
    await dailyLogStore.setSteps(day.id, steps, 'manual');
  }

  test('steps read for the logical day replace the stored ones, on screen and in the log', async () => {
    await dayWithSteps(4200);
    fakeHealth.grantAll();
    fakeHealth.stepsTotal = 5000;
    await openToday();
    expect(await screen.findByText('5,000', {}, SLOW)).toBeOnTheScreen();
    await waitFor(
      async () =>
        expect(await storedLog(userId, '2025-03-11')).toMatchObject({ steps: 5000, steps_source: 'health_connect' }),
      SLOW,
    );

    // The window runs from the day start (05:00) to the moment of the load, shortly after noon.
    const read = fakeHealth.requests.find((request) => request.operation === 'aggregateRecord');
    expect(read?.startTime).toBe(new Date(2025, 2, 11, 5).toISOString());
    expect(read?.endTime?.slice(0, 16)).toBe(new Date(2025, 2, 11, 12).toISOString().slice(0, 16));
  });

  test('a read of none leaves the stored steps shown', async () => {
    await dayWithSteps(4200);
    fakeHealth.grantAll();
    await openToday();
    expect(await screen.findByText('4,200', {}, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(fakeHealth.requests.some((r) => r.operation === 'aggregateRecord')).toBe(true));
    expect(screen.getByText('4,200')).toBeOnTheScreen();
  });

  test('the Health sync runs once in the life of the screen and is followed by a silent reload', async () => {
    fakeHealth.grantAll();
    fakeHealth.weights = [{ time: new Date(2025, 2, 11, 7).toISOString(), weight: { inKilograms: 80 } }];
    await openToday();
    await waitFor(async () => {
      const { data } = await backend.from('weight_entries').select('entry_date').eq('user_id', userId);
      expect(data).toEqual([{ entry_date: '2025-03-11' }]);
    }, SLOW);
    await focusAnotherTabAndBack();
    await screen.findByText('CALORIES REMAINING');
    await waitFor(
      () => expect(recordedRequests().filter((r) => /log_entries/.test(r.url)).length).toBeGreaterThanOrEqual(3),
      SLOW,
    );
    expect(fakeHealth.requests.filter((r) => r.operation === 'readWeight')).toHaveLength(1);
  });

  test('without permissions the row offers CONNECT HEALTH, and a refusal changes nothing', async () => {
    fakeHealth.grantOnRequest = [{ accessType: 'read', recordType: 'Steps' }];
    await openToday();
    fireEvent.press(await screen.findByText('CONNECT HEALTH'));
    await waitFor(() => expect(fakeHealth.requests.some((r) => r.operation === 'requestPermission')).toBe(true));
    expect(screen.getByText('CONNECT HEALTH')).toBeOnTheScreen();
    expect(fakeHealth.requests.some((r) => r.operation === 'readWeight')).toBe(false);
    expect(screen.queryByText(/Health Connect/)).toBeNull();
  });

  test('granting access syncs, reloads and shows the steps', async () => {
    await dayWithSteps(1000);
    fakeHealth.stepGroups = [{ startTime: '2025-03-11T00:00:00', result: { COUNT_TOTAL: 6400 } }];
    await openToday();
    fireEvent.press(await screen.findByText('CONNECT HEALTH'));
    expect(await screen.findByText('6,400', {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText('CONNECT HEALTH')).toBeNull();
  });

  test.each([
    [{ ready: false }, 'Health Connect is not set up on this phone.'],
    [{ failures: { requestPermission: new Error('') } }, 'Could not connect to Health Connect. Try again.'],
  ])('connecting when %j says %s', async (state, text) => {
    await openToday();
    Object.assign(fakeHealth, state);
    fireEvent.press(await screen.findByText('CONNECT HEALTH'));
    expect(await screen.findByText(text, {}, SLOW)).toBeOnTheScreen();
  });
});
