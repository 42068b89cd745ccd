import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import SettingsScreen from '../../routes/(tabs)/settings';
import TodayScreen from '../../routes/(tabs)/today';
import { backend } from '../../stores/backend';
import type { TableUpdate } from '../../stores/databaseTypes';
import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../backend';
import { clockFrom } from '../clock';
import { daysBefore, seedHistory } from '../progressHistory';
import { formatKcal } from '../../logic/formats';
import { renderRoutes } from './renderRoutes';

jest.mock('../../platform/healthConnectClient', () => require('../../platform/healthConnectClient.android'));
jest.mock('react-native-health-connect', () => require('../../platform/fakeHealthConnect').fakeHealthConnectClient);
jest.mock('../../platform/notifications', () => ({
  syncScheduledReminders: jest.fn(async () => 0),
  ensureNotificationPermission: jest.fn(async () => ({ status: 'granted' })),
}));

jest.setTimeout(30_000);
const SLOW = { timeout: 10_000 };
const NNBSP = '\u202f';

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
  '(tabs)/settings': SettingsScreen,
  '(auth)/login': stub('login'),
  'settings/log-weight': stub('log weight'),
};

// Tuesday 11 March 2025, noon: a rest day for the default training days.
const NOW = new Date(2025, 2, 11, 12);

function render(initialUrl: string) {
  const now = new Date();
  renderRoutes(routes, { initialUrl });
  clockFrom(now);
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

/** Four weeks before today of 2,500 kcal a day at a steady 80 kg: an expenditure of 2,500. */
const steadyMonth = () =>
  Array.from({ length: 28 }, (_, i) => ({ date: daysBefore(NOW, i + 1), kcal: [1200, 1300], weightKg: 80 }));

/** The day's limit: nothing is eaten today, so it is also what remains. */
const showsLimit = (kcal: string) => expect(screen.getAllByText(kcal)).toHaveLength(2);
const estimateReads = () => recordedRequests().filter((r) => r.method === 'GET' && /v_daily_totals/.test(r.url));

let userId: string;
beforeEach(async () => {
  clearFaults();
  clockFrom(NOW);
  ({ userId } = await signInNewUser('adaptive'));
  resetRecordedRequests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('switching to ADAPTIVE with too little data keeps the current targets and says what is missing', async () => {
  await seedHistory(userId, steadyMonth().slice(0, 10));
  render('/settings');
  await screen.findByText('Fixed weekly routine', {}, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'ADAPTIVE' }));
  await screen.findByText(/still learning: food logged on 10 of 14 days/, {}, SLOW);
  expect(screen.getByText(`2${NNBSP}210 KCAL (KEPT)`)).toBeOnTheScreen();
  await waitFor(
    async () => expect(await storedProfile(userId)).toMatchObject({ target_mode: 'adaptive', rest_day_target: 2210 }),
    SLOW,
  );
  expect((await storedProfile(userId)).adaptive_expenditure_kcal).toBeNull();
});

test('with enough data Today follows the estimate, worked out once a day; Settings shows it', async () => {
  await seedHistory(userId, steadyMonth());
  await updateProfileRow(userId, { target_mode: 'adaptive' });
  render('/today');
  await screen.findByText('CALORIES REMAINING', {}, SLOW);
  // 2,500 burnt, 0.5 kg a week to lose (550 a day): 1,950 on a rest day, the formula's 200 more on a train day.
  await waitFor(() => showsLimit(`1${NNBSP}950`), SLOW);
  expect(await storedProfile(userId)).toMatchObject({
    rest_day_target: 1950,
    train_day_target: 2150,
    adaptive_expenditure_kcal: 2500,
    adaptive_targets_date: '2025-03-11',
  });
  expect(estimateReads()).toHaveLength(1);

  act(() => router.navigate('/settings'));
  const burn = formatKcal(2500);
  await screen.findByText(
    `ADAPTIVE: you burn about ${burn} kcal a day (${burn}–${burn}), learned from the last 4 weeks`,
    {},
    SLOW,
  );
  expect(screen.getByText(`2${NNBSP}150 KCAL (ADAPTIVE)`)).toBeOnTheScreen();

  resetRecordedRequests();
  act(() => router.navigate('/today'));
  await waitFor(() => expect(recordedRequests().some((r) => /log_entries/.test(r.url))).toBe(true), SLOW);
  expect(estimateReads()).toHaveLength(0);
});

test('a calculated account reads nothing more on Today', async () => {
  await seedHistory(userId, steadyMonth());
  render('/today');
  await screen.findByText('CALORIES REMAINING', {}, SLOW);
  showsLimit(`2${NNBSP}210`);
  expect(estimateReads()).toHaveLength(0);
});

test('an estimate that gives a low rest day keeps the targets, and Settings says why', async () => {
  // 2,000 burnt less 550 a day for 0.5 kg a week: 1,450, below what the app sets without asking.
  await seedHistory(
    userId,
    steadyMonth().map((day) => ({ ...day, kcal: [1000, 1000] })),
  );
  await updateProfileRow(userId, { target_mode: 'adaptive' });
  render('/today');
  await screen.findByText('CALORIES REMAINING', {}, SLOW);
  await waitFor(async () => expect((await storedProfile(userId)).adaptive_expenditure_kcal).toBe(2000), SLOW);
  showsLimit(`2${NNBSP}210`);

  act(() => router.navigate('/settings'));
  await screen.findByText(`Your estimate gives ${formatKcal(1450)} kcal for a rest day`, { exact: false }, SLOW);
  expect(screen.getByText(`2${NNBSP}210 KCAL (KEPT)`)).toBeOnTheScreen();

  // In MANUAL nothing is held back, so the note has nothing left to explain.
  fireEvent.press(screen.getAllByRole('button', { name: 'MANUAL' })[0]);
  await screen.findByText('fixed values you set', { exact: false }, SLOW);
  expect(screen.queryByText('Your estimate gives', { exact: false }) === null).toBe(true);
});

/** A steady month in ADAPTIVE mode, with Settings open on its targets. */
async function openAdaptiveSettings() {
  await seedHistory(userId, steadyMonth());
  await updateProfileRow(userId, { target_mode: 'adaptive' });
  render('/today');
  await waitFor(() => showsLimit(`1${NNBSP}950`), SLOW);
  act(() => router.navigate('/settings'));
  await screen.findByText(`1${NNBSP}950 KCAL (ADAPTIVE)`, {}, SLOW);
}

/** Types a goal rate into its row's editor and saves it. */
function setGoalRate(typed: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Goal rate of loss/ }));
  fireEvent.changeText(screen.getByLabelText('Goal rate of loss'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
}

test('a new goal rate counts at once from the day estimate; a low result waits for the confirmation', async () => {
  await openAdaptiveSettings();

  // 2,500 burnt less 275 a day for 0.25 kg a week.
  setGoalRate('0,25');
  await screen.findByText(`2${NNBSP}230 KCAL (ADAPTIVE)`, {}, SLOW);
  await profileBecomes({ rest_day_target: 2230, adaptive_targets_date: '2025-03-11' });

  // 1 kg a week: 1,400 on a rest day, asked about as a low target typed by hand is.
  setGoalRate('1');
  await screen.findByText(`1${NNBSP}400 kcal for rest days is below`, { exact: false }, SLOW);
  fireEvent.press(screen.getAllByRole('button', { name: 'CANCEL' }).at(-1)!);
  await screen.findByText(`2${NNBSP}230 KCAL (KEPT)`, {}, SLOW);
  await profileBecomes({ goal_rate_kg_per_week: 1, rest_day_target: 2230 });

  setGoalRate('1');
  fireEvent.press(await screen.findByRole('button', { name: 'CONFIRM' }, SLOW));
  await screen.findByText(`1${NNBSP}400 KCAL (ADAPTIVE)`, {}, SLOW);
  await profileBecomes({ rest_day_target: 1400, train_day_target: 1600 });
});

test('a goal rate saved while the estimate cannot be read is kept, and the targets say they were not worked out', async () => {
  await openAdaptiveSettings();
  failRequests({ method: 'GET', url: /v_daily_totals/ });
  setGoalRate('0,25');
  await screen.findByText('Saved, but the targets could not be worked out. Try again.', {}, SLOW);
  await profileBecomes({ goal_rate_kg_per_week: 0.25, rest_day_target: 1950 });
  // No longer what the estimate gives at the new rate.
  expect(screen.getByText(`1${NNBSP}950 KCAL (KEPT)`)).toBeOnTheScreen();
});
