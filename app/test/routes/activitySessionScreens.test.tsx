import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '../../data/queryClient';
import type { SessionKind } from '../../domain/types';
import CardioScreen from '../../routes/cardio';
import SportScreen from '../../routes/sport';
import { backend } from '../../stores/backend';
import type { TableInsert } from '../../stores/databaseTypes';
import { openCurrentDay } from '../../test/currentDay';
import { clearFaults, failRequests, requestsSettled, signInNewUser, type TestUser } from '../backend';
import { renderRoutes } from './renderRoutes';

const SLOW = { timeout: 10_000 };

const routes = {
  cardio: CardioScreen,
  sport: SportScreen,
  '(tabs)/today': () => <Text>today route</Text>,
};

let user: TestUser;
beforeEach(async () => {
  clearFaults();
  user = await signInNewUser('session');
});

async function open(path: '/cardio' | '/sport') {
  renderRoutes(routes, { initialUrl: path });
  // renderRouter turns on fake timers; the real backend needs real time to answer.
  jest.useRealTimers();
  await screen.findByText(path === '/cardio' ? 'Log cardio' : 'Log sport', {}, SLOW);
}

async function storedSession(kind: SessionKind) {
  const { data, error } = await backend
    .from('activity_sessions')
    .select('name,duration_min,distance_km,incline_pct')
    .eq('kind', kind);
  if (error) throw error;
  return data;
}

/** Today's session of a kind, written as another device would have. */
async function storeSession(row: Omit<TableInsert<'activity_sessions'>, 'user_id' | 'daily_log_id'>) {
  const { log } = await openCurrentDay(user.userId, new Date());
  const { error } = await backend
    .from('activity_sessions')
    .insert({ user_id: user.userId, daily_log_id: log.id, ...row });
  if (error) throw error;
}

/** A session goes out behind the screen: waits until the backend holds this. */
async function storedSessionBecomes(kind: SessionKind, expected: Awaited<ReturnType<typeof storedSession>>) {
  await waitFor(async () => expect(await storedSession(kind)).toEqual(expected), SLOW);
}

const saveButton = () => screen.getByRole('button', { name: 'SAVE SESSION' });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

test('cardio saves whole minutes and decimal kilometres, and shows them again next time', async () => {
  await open('/cardio');
  expect(screen.getByRole('button', { name: 'RUN' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'BIKE' }));
  type('MINUTES', '30,5');
  type('DISTANCE KM', '5,25');
  fireEvent.press(saveButton());
  expect(await screen.findByText('today route', {}, SLOW)).toBeOnTheScreen();
  await storedSessionBecomes('cardio', [{ name: 'Bike', duration_min: 31, distance_km: 5.25, incline_pct: null }]);

  screen.unmount();
  await open('/cardio');
  expect(screen.getByRole('button', { name: 'BIKE' })).toBeSelected();
  expect(screen.getByLabelText('MINUTES')).toHaveDisplayValue('31');
  expect(screen.getByLabelText('DISTANCE KM')).toHaveDisplayValue('5,25');
});

test.each([
  ['only an incline', { 'INCLINE %': '2' }, false],
  ['a distance alone', { 'DISTANCE KM': '4' }, true],
  ['minutes that are not a number', { MINUTES: '3o' }, false],
  ['a negative distance beside minutes', { MINUTES: '30', 'DISTANCE KM': '-2' }, false],
  ['blank space only', { MINUTES: '   ' }, false],
  ['a whole day', { MINUTES: '1440' }, true],
  ['more minutes than a day has', { MINUTES: '1441' }, false],
  // The database's whole number would overflow: refused only once saved, with a bare failure.
  ['eleven nines of minutes', { MINUTES: '99999999999' }, false],
])('cardio with %s can be saved: %s', async (_label, fields, enabled) => {
  await open('/cardio');
  for (const [label, text] of Object.entries(fields)) type(label, text);
  if (enabled) expect(saveButton()).toBeEnabled();
  else expect(saveButton()).toBeDisabled();
});

test('a field that is not a number says so, and nothing overwrites the stored session', async () => {
  await storeSession({ kind: 'cardio', name: 'Run', duration_min: 40 });
  await open('/cardio');
  type('MINUTES', '4o');
  expect(saveButton()).toBeDisabled();
  expect(screen.getByText('MINUTES: type a number of 0 or more, or leave it empty.')).toBeOnTheScreen();
  fireEvent.press(saveButton());
  await requestsSettled();
  expect(await storedSession('cardio')).toEqual([
    { name: 'Run', duration_min: 40, distance_km: null, incline_pct: null },
  ]);
});

test('more minutes than a day has say so', async () => {
  await open('/sport');
  type('MINUTES', '2000');
  expect(screen.getByText('MINUTES: a session lasts at most 1440 minutes (a day).')).toBeOnTheScreen();
  type('MINUTES', '90');
  expect(screen.queryByText(/at most 1440 minutes/)).toBeNull();
});

test('a sport session opens with its pill and minutes; saving it clears any distance and incline', async () => {
  await storeSession({ kind: 'sport', name: 'Table tennis', duration_min: 45, distance_km: 3, incline_pct: 1 });
  await open('/sport');
  expect(screen.getByRole('button', { name: 'TABLE TENNIS' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'PADEL' })).not.toBeSelected();
  expect(screen.getByLabelText('MINUTES')).toHaveDisplayValue('45');
  expect(screen.queryByLabelText('DISTANCE KM')).toBeNull();
  expect(screen.getByText('How long you played.')).toBeOnTheScreen();
  fireEvent.press(saveButton());
  await screen.findByText('today route', {}, SLOW);
  await storedSessionBecomes('sport', [
    { name: 'Table tennis', duration_min: 45, distance_km: null, incline_pct: null },
  ]);
});

test('a session under a name of no pill keeps that name unless a pill is chosen', async () => {
  await storeSession({ kind: 'sport', name: 'Ultimate frisbee', duration_min: 60 });
  await open('/sport');
  expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
  type('MINUTES', '75');
  fireEvent.press(saveButton());
  await screen.findByText('today route', {}, SLOW);
  await storedSessionBecomes('sport', [
    { name: 'Ultimate frisbee', duration_min: 75, distance_km: null, incline_pct: null },
  ]);
});

test('when the stored session cannot be read, the form says so and cannot save over it', async () => {
  failRequests({ method: 'GET', url: /\/rest\/v1\/activity_sessions/ });
  await open('/cardio');
  expect(screen.getByText('Failed to load. Try again.')).toBeOnTheScreen();
  type('MINUTES', '20');
  expect(saveButton()).toBeDisabled();
});

test('a refused save leaves at once and says so on return, and a new save goes through', async () => {
  await open('/sport');
  type('MINUTES', '50');
  failRequests({ method: 'POST', url: /\/rest\/v1\/activity_sessions/, status: 400, body: { message: 'no' } });
  fireEvent.press(saveButton());
  await screen.findByText('today route', {}, SLOW);
  screen.unmount();
  await open('/sport');
  expect(await screen.findByText('Failed to save. Try again.', {}, SLOW)).toBeOnTheScreen();
  expect(screen.getByLabelText('MINUTES')).toHaveDisplayValue('');
  expect(await storedSession('sport')).toEqual([]);

  type('MINUTES', '50');
  fireEvent.press(saveButton());
  await screen.findByText('today route', {}, SLOW);
  await storedSessionBecomes('sport', [{ name: 'Padel', duration_min: 50, distance_km: null, incline_pct: null }]);
});

test('offline, a save leaves at once, shows on return, and is stored once the network is back', async () => {
  await open('/cardio');
  onlineManager.setOnline(false);
  try {
    type('MINUTES', '20');
    fireEvent.press(saveButton());
    await screen.findByText('today route', {}, SLOW);
    screen.unmount();
    await open('/cardio');
    expect(screen.getByLabelText('MINUTES')).toHaveDisplayValue('20');
    expect(await storedSession('cardio')).toEqual([]);
  } finally {
    onlineManager.setOnline(true);
  }
  void queryClient.resumePausedMutations();
  await storedSessionBecomes('cardio', [{ name: 'Run', duration_min: 20, distance_km: null, incline_pct: null }]);
});

test('back leaves for Today without saving', async () => {
  await open('/cardio');
  type('MINUTES', '10');
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  await screen.findByText('today route');
  await waitFor(async () => expect(await storedSession('cardio')).toEqual([]));
});

test('after a failed load, TRY AGAIN loads the stored session and lets it be saved', async () => {
  await storeSession({ kind: 'cardio', name: 'Swim', duration_min: 25 });
  failRequests({ method: 'GET', url: /\/rest\/v1\/activity_sessions/ });
  await open('/cardio');
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  await waitFor(() => expect(screen.getByLabelText('MINUTES')).toHaveDisplayValue('25'), SLOW);
  expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
  expect(screen.getByRole('button', { name: 'SWIM' })).toBeSelected();
  expect(saveButton()).toBeEnabled();
});
