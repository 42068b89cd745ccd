import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '../../data/queryClient';
import { logicalDate } from '../../logic/logicalDay';
import { calculateTargets } from '../../logic/targets';
import HomeRoute from '../../routes/index';
import SetupScreen from '../../routes/setup';
import { backend } from '../../stores/backend';
import type { TableName } from '../../stores/databaseTypes';
import { clearFaults, failRequests, signInNewUser } from '../backend';
import { renderRoutes } from './renderRoutes';

jest.mock('../../platform/notifications', () => ({
  syncScheduledReminders: jest.fn(async () => 0),
  ensureNotificationPermission: jest.fn(async () => ({ status: 'granted' })),
}));

jest.setTimeout(30_000);
const SLOW = { timeout: 10_000 };

const routes = {
  setup: SetupScreen,
  '(tabs)/today': function TodayStub() {
    return <Text>today route</Text>;
  },
};

async function openSetup() {
  renderRoutes(routes, { initialUrl: '/setup' });
  jest.useRealTimers();
  await screen.findByText('Fixed weekly routine', {}, SLOW);
}

async function stored(table: TableName, columns: string, userId: string, key = 'id') {
  const { data, error } = await backend.from(table).select(columns).eq(key, userId);
  if (error) throw new Error(`Test could not read ${table}: ${error.message}`);
  return data as unknown as Record<string, unknown>[];
}

/** Waits for the outbox to have stored the rows. */
const storedBecomes = (read: () => Promise<Record<string, unknown>[]>, rows: Record<string, unknown>[]) =>
  waitFor(async () => expect(await read()).toEqual(rows), SLOW);

let userId: string;
beforeEach(async () => {
  clearFaults();
  ({ userId } = await signInNewUser('setup'));
});

test("the weight typed sets the profile, today's weigh-in and the targets; DONE ends the setup", async () => {
  await openSetup();
  fireEvent.press(screen.getByRole('button', { name: 'Weight, 80,0 KG' }));
  fireEvent.changeText(screen.getByLabelText('Weight'), '70');
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  const expected = calculateTargets({ weightKg: 70, heightCm: 180, age: 30, sex: 'male', goalRateKgPerWeek: 0.5 });
  await waitFor(async () => {
    const [profile] = await stored('profiles', 'weight_kg,rest_day_target,setup_done', userId);
    expect(profile).toEqual({ weight_kg: 70, rest_day_target: expected.restDayTarget, setup_done: false });
  }, SLOW);
  const [profile] = await stored('profiles', 'day_start_hour', userId);
  expect(await stored('weight_entries', 'entry_date,weight_kg', userId, 'user_id')).toEqual([
    { entry_date: logicalDate(new Date(), profile.day_start_hour), weight_kg: 70 },
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
  await screen.findByText('today route', {}, SLOW);
  await storedBecomes(() => stored('profiles', 'setup_done', userId), [{ setup_done: true }]);
});

test('offline, the weight and DONE leave at once and are stored once the network is back', async () => {
  await openSetup();
  onlineManager.setOnline(false);
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Weight, 80,0 KG' }));
    fireEvent.changeText(screen.getByLabelText('Weight'), '70');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByRole('button', { name: 'Weight, 70,0 KG' }, SLOW);
    // The weight and the targets it gives are marked as waiting.
    expect(screen.getAllByText('not sent yet').length).toBeGreaterThanOrEqual(2);
    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
    await screen.findByText('today route', {}, SLOW);
    expect(await stored('profiles', 'weight_kg,setup_done', userId)).toEqual([{ weight_kg: 80, setup_done: false }]);
    // Opened again before the network is back: the setup stays ended.
    screen.unmount();
    renderRoutes({ ...routes, index: HomeRoute }, { initialUrl: '/' });
    jest.useRealTimers();
    await screen.findByText('today route', {}, SLOW);
  } finally {
    onlineManager.setOnline(true);
  }
  void queryClient.resumePausedMutations();
  const expected = calculateTargets({ weightKg: 70, heightCm: 180, age: 30, sex: 'male', goalRateKgPerWeek: 0.5 });
  await waitFor(async () => {
    expect(await stored('profiles', 'weight_kg,rest_day_target,setup_done', userId)).toEqual([
      { weight_kg: 70, rest_day_target: expected.restDayTarget, setup_done: true },
    ]);
    expect(await stored('weight_entries', 'weight_kg', userId, 'user_id')).toEqual([{ weight_kg: 70 }]);
  }, SLOW);
});

test("DONE keeps an open editor's choice; opening another row puts the first away with its choice", async () => {
  await openSetup();
  fireEvent.press(screen.getByRole('button', { name: 'Sex, MALE' }));
  fireEvent.press(screen.getByRole('button', { name: 'FEMALE' }));
  fireEvent.press(screen.getByRole('button', { name: 'Training days, MON · WED · FRI' }));
  // One editor at a time: Sex closed, showing the choice it kept.
  await screen.findByRole('button', { name: 'Sex, FEMALE' }, SLOW);
  expect(screen.getAllByRole('button', { name: 'SAVE' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('checkbox', { name: 'SUN' }));

  fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
  await screen.findByText('today route', {}, SLOW);
  const expected = calculateTargets({ weightKg: 80, heightCm: 180, age: 30, sex: 'female', goalRateKgPerWeek: 0.5 });
  await storedBecomes(
    () => stored('profiles', 'sex,training_days,rest_day_target,setup_done', userId),
    [{ sex: 'female', training_days: [0, 1, 3, 5], rest_day_target: expected.restDayTarget, setup_done: true }],
  );
});

test('a change the server refuses is put back with a sentence', async () => {
  await openSetup();
  failRequests({ method: 'PATCH', url: /\/rest\/v1\/profiles/, status: 400 });
  fireEvent.press(screen.getByRole('button', { name: 'Sex, MALE' }));
  fireEvent.press(screen.getByRole('button', { name: 'FEMALE' }));
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  await screen.findByText('Failed to save sex. Try again.', {}, SLOW);
  await screen.findByRole('button', { name: 'Sex, MALE' }, SLOW);
  expect(await stored('profiles', 'sex,rest_day_target', userId)).toEqual([{ sex: 'male', rest_day_target: 2210 }]);
});
