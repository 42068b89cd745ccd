import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { isoDateLocal } from '../../logic/formats';
import { DAY_MS } from '../../logic/logicalDay';
import { calculateTargets } from '../../logic/targets';
import { fakeHealth } from '../../platform/fakeHealthConnect';
import { ensureNotificationPermission, syncScheduledReminders } from '../../platform/notifications';
import TabLayout from '../../routes/(tabs)/_layout';
import SettingsScreen from '../../routes/(tabs)/settings';
import LogWeightScreen from '../../routes/settings/log-weight';
import { backend } from '../../stores/backend';
import type { TableUpdate } from '../../stores/databaseTypes';
import { clearFaults, failRequests, holdRequests, recordedRequests, signInNewUser } from '../backend';
import { renderRoutes } from './renderRoutes';

// Health Connect is the real reader over a fake of its client library; notifications are faked
// at the platform module, since the phone's facility does not exist here.
jest.mock('../../platform/healthConnectClient', () => require('../../platform/healthConnectClient.android'));
jest.mock('react-native-health-connect', () => require('../../platform/fakeHealthConnect').fakeHealthConnectClient);
jest.mock('../../platform/notifications', () => ({
  syncScheduledReminders: jest.fn(async () => 0),
  ensureNotificationPermission: jest.fn(async () => ({ status: 'granted' })),
}));

jest.setTimeout(30_000);
const SLOW = { timeout: 10_000 };

const stub = (name: string) =>
  function StubRoute() {
    return <Text>{`${name} route`}</Text>;
  };

const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': stub('today'),
  '(tabs)/progress': stub('progress'),
  '(tabs)/food': stub('food'),
  '(tabs)/calendar': stub('calendar'),
  '(tabs)/settings': SettingsScreen,
  'settings/log-weight': stub('log weight'),
  'privacy-policy': stub('privacy policy'),
};

/** The session is gone from the device; the screens open to the signed out then take over (the shell's tests). */
const signedOut = () => waitFor(async () => expect((await backend.auth.getSession()).data.session).toBeNull(), SLOW);

function renderSettings() {
  renderRoutes(routes, { initialUrl: '/settings' });
  // renderRouter fakes every timer; the real backend and the screen's own timers need real ones.
  jest.useRealTimers();
}

async function openSettings() {
  renderSettings();
  await screen.findByRole('heading', { name: 'Settings' }, SLOW);
  await screen.findByText('Fixed weekly routine', {}, SLOW);
}

async function storedProfile(userId: string) {
  const { data, error } = await backend.from('profiles').select('*').eq('id', userId).single();
  if (error) throw new Error(`Test could not read the profile: ${error.message}`);
  return data as Record<string, unknown>;
}

/** Waits for the outbox to have stored the columns. */
const profileBecomes = (columns: Record<string, unknown>) =>
  waitFor(async () => expect(await storedProfile(userId)).toMatchObject(columns), SLOW);

async function updateProfileRow(userId: string, columns: TableUpdate<'profiles'>) {
  const { error } = await backend.from('profiles').update(columns).eq('id', userId);
  if (error) throw new Error(`Test could not write the profile: ${error.message}`);
}

const row = (name: RegExp | string) => screen.getByRole('button', { name });

async function typeInto(rowName: RegExp, label: string, text: string) {
  fireEvent.press(row(rowName));
  fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  // A boolean, not the element: printing a whole screen on each failed poll takes seconds.
  await waitFor(() => expect(screen.queryByLabelText(label) === null).toBe(true), SLOW);
}

const weighInReads = () =>
  recordedRequests().filter((request) => request.method === 'GET' && /\/rest\/v1\/weight_entries/.test(request.url))
    .length;

let userId: string;
beforeEach(async () => {
  clearFaults();
  fakeHealth.reset();
  jest.mocked(syncScheduledReminders).mockClear();
  jest.mocked(ensureNotificationPermission).mockReset().mockResolvedValue({ status: 'granted' });
  ({ userId } = await signInNewUser('settings'));
});
afterEach(() => jest.restoreAllMocks());

describe('body and calculated targets', () => {
  test('a change of sex, then of age, recalculates from the newest profile', async () => {
    await openSettings();
    fireEvent.press(row('Sex, MALE'));
    fireEvent.press(screen.getByRole('button', { name: 'FEMALE' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByRole('button', { name: 'Sex, FEMALE' }, SLOW);
    await typeInto(/^Age, 30/, 'Age', '33,6');

    const expected = calculateTargets({ weightKg: 80, heightCm: 180, age: 34, sex: 'female', goalRateKgPerWeek: 0.5 });
    await waitFor(
      async () =>
        expect(await storedProfile(userId)).toMatchObject({
          sex: 'female',
          age: 34,
          rest_day_target: expected.restDayTarget,
          train_day_target: expected.trainDayTarget,
          protein_target_g: expected.proteinTargetG,
        }),
      SLOW,
    );
    expect(
      screen.getByText(`${expected.restDayTarget.toLocaleString('en').replace(',', '\u202f')} KCAL (AUTO)`),
    ).toBeOnTheScreen();
  });

  test('a cleared height saves nothing and leaves the targets alone', async () => {
    await openSettings();
    await typeInto(/^Height, 180 CM/, 'Height', '');
    expect(await storedProfile(userId)).toMatchObject({ height_cm: 180, rest_day_target: 2210 });
  });

  test('targets the formula drives below zero are not stored, and a note says why', async () => {
    await updateProfileRow(userId, {
      weight_kg: 45,
      height_cm: 150,
      age: 70,
      sex: 'female',
      goal_rate_kg_per_week: 1.5,
    });
    await openSettings();
    await screen.findByText(/The formula gives -290 kcal for a rest day/, {}, SLOW);
    expect(await storedProfile(userId)).toMatchObject({ rest_day_target: 2210 });
  });

  test('a goal rate of 2 is capped with a note and asks before its low targets; 0.5 then clears both', async () => {
    await openSettings();

    fireEvent.press(row(/^Goal rate of loss/));
    fireEvent.changeText(screen.getByLabelText('Goal rate of loss'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByText("2,0 kg/wk isn't a safe rate. Capped at 1,5 kg/wk.", {}, SLOW);
    // 80 kg, 180 cm, 30, male at 1,5 kg a week: 1 110 kcal on a rest day, the same question as MANUAL's.
    await screen.findByText('1\u202f110 kcal for rest days is below', { exact: false }, SLOW);
    fireEvent.press(screen.getAllByRole('button', { name: 'CANCEL' }).at(-1)!);
    await screen.findByText('The formula gives 1\u202f110 kcal for a rest day, which is low', { exact: false }, SLOW);
    expect(screen.getByText('2\u202f210 KCAL (KEPT)')).toBeOnTheScreen();
    await profileBecomes({ goal_rate_kg_per_week: 1.5, rest_day_target: 2210 });

    await typeInto(/^Goal rate of loss/, 'Goal rate of loss', '0,5');
    expect(screen.queryByText(/isn't a safe rate/)).toBeNull();
    expect(screen.queryByText(/The formula gives/)).toBeNull();
    expect(screen.getByText('2\u202f210 KCAL (AUTO)')).toBeOnTheScreen();

    fireEvent.press(row(/^Goal rate of loss/));
    fireEvent.changeText(screen.getByLabelText('Goal rate of loss'), '1,5');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    fireEvent.press(await screen.findByRole('button', { name: 'CONFIRM' }, SLOW));
    await screen.findByText('1\u202f110 KCAL (AUTO)', {}, SLOW);
    await profileBecomes({ rest_day_target: 1110, train_day_target: 1310 });
  });
});

describe('target mode', () => {
  test('MANUAL keeps the three targets; AUTO recalculates them in the same write as the mode', async () => {
    await updateProfileRow(userId, {
      target_mode: 'manual',
      rest_day_target: 2500,
      train_day_target: 2700,
      protein_target_g: 150,
    });
    await openSettings();
    const patches = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(screen.getAllByRole('button', { name: 'AUTO' })[0]);
    await screen.findByText('2\u202f210 KCAL (AUTO)', {}, SLOW);
    const bodies = patches.mock.calls
      .filter(([, init]) => (init as RequestInit | undefined)?.method === 'PATCH')
      .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
    expect(bodies).toEqual([
      { target_mode: 'calculated', rest_day_target: 2210, train_day_target: 2410, protein_target_g: 176 },
    ]);

    fireEvent.press(screen.getAllByRole('button', { name: 'MANUAL' })[0]);
    // Editable again, with the values they had.
    await screen.findByRole('button', { name: /^Rest day target, 2.210 KCAL$/ }, SLOW);
    await profileBecomes({ target_mode: 'manual', rest_day_target: 2210 });
  });
});

describe('manual targets', () => {
  test('a train-day target below the rest-day target is stored with a warning, gone once it is above', async () => {
    await updateProfileRow(userId, { target_mode: 'manual' });
    await openSettings();
    await typeInto(/^Train day target/, 'Train day target', '2000');
    await screen.findByText(
      'The train-day target (2\u202f000 kcal) is below the rest-day target',
      { exact: false },
      SLOW,
    );
    await typeInto(/^Train day target/, 'Train day target', '2400');
    await waitFor(() => expect(screen.queryByText(/is below the rest-day target/) === null).toBe(true), SLOW);
  });

  test('a low rest-day target waits for the dialog: Cancel saves nothing, Confirm saves it', async () => {
    await updateProfileRow(userId, { target_mode: 'manual' });
    await openSettings();
    fireEvent.press(row(/^Rest day target/));
    fireEvent.changeText(screen.getByLabelText('Rest day target'), '1500');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByText('Low calorie target');
    expect(screen.getByRole('button', { name: 'SAVING' })).toBeDisabled();
    // The dialog's, over the sheet's own.
    fireEvent.press(screen.getAllByRole('button', { name: 'CANCEL' }).at(-1)!);
    // A boolean, so that a failing poll does not print the whole screen each time.
    await waitFor(() => expect(screen.queryByText('Low calorie target') === null).toBe(true));
    expect(await storedProfile(userId)).toMatchObject({ rest_day_target: 2210 });

    fireEvent.press(row(/^Rest day target/));
    fireEvent.changeText(screen.getByLabelText('Rest day target'), '1500');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    fireEvent.press(await screen.findByRole('button', { name: 'CONFIRM' }));
    await waitFor(async () => expect(Number((await storedProfile(userId)).rest_day_target)).toBe(1500), SLOW);
  });
});

describe('reminders', () => {
  test('a weigh-in day without a stored time stores 09:00 with it, after asking for permission', async () => {
    await openSettings();
    fireEvent.press(row('Reminder day, NOT SET'));
    fireEvent.press(screen.getByRole('radio', { name: 'MON' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByRole('button', { name: 'Reminder day, MON' }, SLOW);
    expect(ensureNotificationPermission).toHaveBeenCalledTimes(1);
    await profileBecomes({ weigh_in_reminder_day: 1, weigh_in_reminder_time: '09:00' });
    expect(jest.mocked(syncScheduledReminders).mock.lastCall?.[0]).toMatchObject({
      weighInReminderDay: 1,
      weighInReminderTime: '09:00',
    });
  });

  test('a refused permission keeps the weigh-in day unset and says why', async () => {
    jest.mocked(ensureNotificationPermission).mockResolvedValue({ status: 'denied' });
    await openSettings();
    fireEvent.press(row('Reminder day, NOT SET'));
    fireEvent.press(screen.getByRole('radio', { name: 'MON' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByText(/Notifications permission was not granted/, {}, SLOW);
    expect(row('Reminder day, NOT SET')).toBeOnTheScreen();
    expect(await storedProfile(userId)).toMatchObject({ weigh_in_reminder_day: null });
  });

  test('a refused permission turns an alert back with the reason; turning one off never asks', async () => {
    await updateProfileRow(userId, { notif_weekly_summary_enabled: true });
    jest
      .mocked(ensureNotificationPermission)
      .mockResolvedValue({ status: 'unavailable', reason: 'No notifications here.' });
    await openSettings();
    fireEvent(screen.getByLabelText('Daily reminder'), 'valueChange', true);
    await screen.findByText('No notifications here.', {}, SLOW);
    expect(screen.getByLabelText('Daily reminder').props.value).toBe(false);
    fireEvent(screen.getByLabelText('Weekly summary'), 'valueChange', false);
    await waitFor(
      async () => expect(await storedProfile(userId)).toMatchObject({ notif_weekly_summary_enabled: false }),
      SLOW,
    );
    expect(ensureNotificationPermission).toHaveBeenCalledTimes(1);
    expect(await storedProfile(userId)).toMatchObject({ notif_daily_reminder_enabled: false });
  });

  test('changes show at once and go out one after another: a save waits for the slow one before it', async () => {
    await openSettings();
    const realFetch = globalThis.fetch;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'PATCH') {
        sent.push(String(init.body));
        if (sent.length === 1) await held;
      }
      return realFetch(input, init);
    });
    fireEvent(screen.getByLabelText('Fixed weekly routine'), 'valueChange', false);
    fireEvent.press(row(/^Day starts at/));
    fireEvent.press(screen.getByRole('button', { name: '2:00 AM' }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const routineOff = '{"follow_training_schedule":false,"notif_gym_day_enabled":false}';
    expect(sent).toEqual([routineOff]);
    expect(row('Day starts at, 2:00 AM')).toBeOnTheScreen();
    expect(screen.getByLabelText('Fixed weekly routine').props.value).toBe(false);
    release();
    await waitFor(() => expect(sent).toEqual([routineOff, '{"day_start_hour":2}']), SLOW);
    await profileBecomes({ follow_training_schedule: false, day_start_hour: 2 });
  });

  test('two quick toggles where the server refuses the first: only that one is put back, with a sentence', async () => {
    await openSettings();
    failRequests({ method: 'PATCH', url: /\/rest\/v1\/profiles/, status: 400 });
    fireEvent(screen.getByLabelText('Daily reminder'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Weekly summary'), 'valueChange', true);
    expect(screen.getByLabelText('Daily reminder').props.value).toBe(true);
    await screen.findByText('Failed to update notification setting. Try again.', {}, SLOW);
    await waitFor(() => expect(screen.getByLabelText('Daily reminder').props.value).toBe(false), SLOW);
    expect(screen.getByLabelText('Weekly summary').props.value).toBe(true);
    await waitFor(
      async () =>
        expect(await storedProfile(userId)).toMatchObject({
          notif_daily_reminder_enabled: false,
          notif_weekly_summary_enabled: true,
        }),
      SLOW,
    );
    // The phone's schedule follows the alert back.
    expect(jest.mocked(syncScheduledReminders).mock.lastCall?.[0]).toMatchObject({
      dailyReminderEnabled: false,
      weeklySummaryEnabled: true,
    });
  });

  test('turning the routine off hides its rows and turns the gym-day alert off in the same write', async () => {
    await updateProfileRow(userId, { notif_gym_day_enabled: true });
    await openSettings();
    expect(screen.getByText('Gym-day time')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Fixed weekly routine'), 'valueChange', false);
    expect(screen.getByText('Each day starts as rest and you pick its activity on Today.')).toBeOnTheScreen();
    expect(screen.queryByText('Training days')).toBeNull();
    expect(screen.queryByText('Gym-day alert')).toBeNull();
    await waitFor(
      async () =>
        expect(await storedProfile(userId)).toMatchObject({
          follow_training_schedule: false,
          notif_gym_day_enabled: false,
        }),
      SLOW,
    );
    expect(syncScheduledReminders).toHaveBeenCalled();
  });
});

describe('Health Connect', () => {
  test('the note of a sync survives the quiet reload that follows it', async () => {
    fakeHealth.grantAll();
    fakeHealth.failures.readWeight = new Error('Permission revoked');
    await openSettings();
    await screen.findByText('CONNECTED', {}, SLOW);
    fireEvent.press(row('SYNC NOW'));
    await screen.findByText(
      /^Synced 0 days of steps, 0 weigh-ins, 0 workouts\. Could not read weight: Permission revoked\.$/,
      {},
      SLOW,
    );
    await waitFor(() => expect(row('SYNC NOW')).toBeEnabled(), SLOW);
    // Long enough for the status refresh of the reload to have answered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByText(/Could not read weight/)).toBeOnTheScreen();
  });

  test('a sync without access to past data says that only the last 30 days were read', async () => {
    fakeHealth.grantAll();
    fakeHealth.granted = fakeHealth.granted.filter((permission) => permission.recordType !== 'ReadHealthDataHistory');
    await openSettings();
    await screen.findByText('CONNECTED', {}, SLOW);
    fireEvent.press(row('SYNC NOW'));
    await screen.findByText(
      /^Synced 0 days of steps.*Health Connect shares only the last 30 days with Vorla\./,
      {},
      SLOW,
    );
  });

  test('without Health Connect the status says so and the note gives the reason', async () => {
    fakeHealth.ready = false;
    await openSettings();
    expect(screen.getByText('NOT CONNECTED')).toBeOnTheScreen();
    await screen.findByText('Health Connect is not set up on this phone.', {}, SLOW);
    expect(row('CONNECT HEALTH CONNECT')).toBeOnTheScreen();
  });
});

describe('weigh-ins', () => {
  test('a weigh-in shows on return while its write is held, over the reload that answers first', async () => {
    const { error } = await backend
      .from('weight_entries')
      .insert({ user_id: userId, entry_date: isoDateLocal(new Date(Date.now() - 3 * DAY_MS)), weight_kg: 80 });
    if (error) throw new Error(`Test could not store a weigh-in: ${error.message}`);
    renderRoutes({ ...routes, 'settings/log-weight': LogWeightScreen }, { initialUrl: '/settings' });
    jest.useRealTimers();
    fireEvent.press(await screen.findByRole('button', { name: 'Weight, 80,0 KG ›' }, SLOW));
    fireEvent.changeText(await screen.findByLabelText('Weight in kilograms'), '82,4');
    const held = holdRequests({ method: 'POST', url: /\/rest\/v1\/weight_entries/ });
    const save = screen.getByRole('button', { name: 'SAVE' });
    await waitFor(() => expect(save).toBeEnabled(), SLOW);
    const readsBefore = weighInReads();
    fireEvent.press(save);
    await screen.findByRole('button', { name: 'Weight, 82,4 KG ›' }, SLOW);
    // Settings reads the weigh-ins again on return, and that read answers before the write is stored.
    await waitFor(() => expect(weighInReads()).toBeGreaterThan(readsBefore), SLOW);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(row('Weight, 82,4 KG ›')).toBeOnTheScreen();
    held.release();
    await waitFor(async () => {
      const { data } = await backend.from('weight_entries').select('weight_kg').eq('user_id', userId);
      expect(data?.map((entry) => entry.weight_kg).sort()).toEqual([80, 82.4]);
    }, SLOW);
    expect(row('Weight, 82,4 KG ›')).toBeOnTheScreen();
  });

  test('a weigh-in the server refuses goes from the page with a sentence, and is not sent again', async () => {
    failRequests({ method: 'POST', url: /\/rest\/v1\/weight_entries/, status: 400 });
    renderRoutes({ ...routes, 'settings/log-weight': LogWeightScreen }, { initialUrl: '/settings' });
    jest.useRealTimers();
    fireEvent.press(await screen.findByRole('button', { name: 'Weight, NO WEIGH-IN YET ›' }, SLOW));
    fireEvent.changeText(await screen.findByLabelText('Weight in kilograms'), '82,4');
    const save = screen.getByRole('button', { name: 'SAVE' });
    await waitFor(() => expect(save).toBeEnabled(), SLOW);
    fireEvent.press(save);
    await screen.findByText(/^Failed to log weight/, {}, SLOW);
    expect(row('Weight, NO WEIGH-IN YET ›')).toBeOnTheScreen();
    const { data } = await backend.from('weight_entries').select('weight_kg').eq('user_id', userId);
    expect(data).toEqual([]);
  });
});

describe('loading and account', () => {
  test('a failed first load says so and can be tried again', async () => {
    failRequests({ method: 'GET', url: /\/rest\/v1\/profiles/ });
    renderSettings();
    await screen.findByText('Failed to load settings. Try again.', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByText('Fixed weekly routine', {}, SLOW);
  });

  test('a failed first load still signs out, also when the backend refuses the sign-out', async () => {
    failRequests({ method: 'GET', url: /\/rest\/v1\/profiles/ });
    failRequests({ method: 'POST', url: /\/auth\/v1\/logout/, status: 503 });
    renderSettings();
    await screen.findByText('Failed to load settings. Try again.', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT' }));
    await signedOut();
  });

  test('no weigh-in reads NO WEIGH-IN YET and leads to the log weight screen; sign-out ends the session', async () => {
    await openSettings();
    fireEvent.press(row('Weight, NO WEIGH-IN YET ›'));
    await screen.findByText('log weight route');
    act(() => router.navigate('/settings'));
    await screen.findByText('Fixed weekly routine', {}, SLOW);
    const account = screen.getByText('Signed in');
    expect(within(screen.getByText('Signed in').parent!.parent!).getByText(/@test\.vorla\.example$/)).toBeTruthy();
    expect(account).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT' }));
    await signedOut();
  });

  test('the footer leads to the privacy policy', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('link', { name: 'PRIVACY POLICY' }));
    await screen.findByText('privacy policy route');
  });
});
