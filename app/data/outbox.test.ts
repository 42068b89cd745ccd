/*
 * Runs the queue of writes against the backend, with a query client standing for each device or
 * app run. Writes go in through sendWrite, wait in the mutation cache while offline, and are
 * copied to AsyncStorage while keepOutbox is subscribed; restoreOutbox and resumePausedMutations
 * carry them into a later run. The tests then read the backend's tables to see what was stored.
 * The clients share one process, so the online flag, the device storage and the backend's
 * signed-in session are common to them all.
 */
import AsyncStorageModule from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { backend } from '../stores/backend';
import { ID_TAKEN } from '../stores/backendErrors';
import { getOrCreateDailyLog, putLogEntries } from '../stores/dailyLogStore';
import { putFood } from '../stores/foodStore';
import { signInNewUser, type TestUser } from '../test/backend';
import { keepOutbox, restoreOutbox } from './outbox';
import { createQueryClient } from './queryClient';
import { sendWrite } from './sendWrites';
import type { LogEntriesWrite, SetAddWrite, Write } from './writes';

const AsyncStorage = AsyncStorageModule as typeof AsyncStorageModule & { clear(): Promise<void> };
/**
 * Sending takes real requests, so waitFor gets up to 15 seconds instead of its short default.
 */
const SLOW = { timeout: 15_000 };
const DATE = '2025-03-11';
const SEED = { isTrainingDay: false, activitySource: 'auto' } as const;

/**
 * Each client made by device is remembered here, so that afterEach can empty its queue and no
 * write is left waiting for the next test.
 */
let clients: QueryClient[] = [];
/** A device's cache and queue, as at the start of an app run. */
function device(): QueryClient {
  const client = createQueryClient();
  clients.push(client);
  return client;
}

/**
 * The caller chooses the entry's id, which becomes the id of the stored row; that lets a test send
 * the same entry again or change it by a later write.
 */
function logWrite(userId: string, id: string, name = 'Oats'): LogEntriesWrite {
  return {
    kind: 'logEntries',
    userId,
    date: DATE,
    seed: SEED,
    foods: [],
    entries: [{ id, foodId: null, name, kcal: 150, proteinG: 5, qty: 1 }],
    loggedAt: new Date().toISOString(),
  };
}

/**
 * The rows come back in no set order, so a test with more than one entry must not compare them by
 * position.
 */
async function storedEntries(userId: string) {
  const { data } = await backend.from('log_entries').select('id,name_snapshot,qty').eq('user_id', userId);
  return data ?? [];
}

/**
 * A paused mutation still has the status pending, so this counts the writes held back offline as
 * well as those being sent.
 */
const waiting = (client: QueryClient) => client.getMutationCache().findAll({ status: 'pending' }).length;

let user: TestUser;
beforeEach(async () => {
  // The outbox lies under one fixed key, so writes stored by an earlier test would be restored in
  // this one.
  await AsyncStorage.clear();
  onlineManager.setOnline(true);
  user = await signInNewUser('outbox');
});
afterEach(() => {
  onlineManager.setOnline(true);
  for (const client of clients) client.clear();
  clients = [];
});

test('writes made offline are stored on the device, and the next run sends them in order, once each', async () => {
  const first = device();
  const stopKeeping = keepOutbox(first);
  onlineManager.setOnline(false);
  const ids = [crypto.randomUUID(), crypto.randomUUID()];
  sendWrite(first, logWrite(user.userId, ids[0], 'Oats'));
  sendWrite(first, logWrite(user.userId, ids[1], 'Skyr'));
  // This change needs the row made by the first write, so it has an effect only if the queue keeps
  // its order: Oats is stored with 1, then set to 3.
  sendWrite(first, { kind: 'entryQty', userId: user.userId, date: DATE, entryId: ids[0], qty: 3 });
  expect(waiting(first)).toBe(3);
  const stored = JSON.parse((await AsyncStorage.getItem('vorla.outbox.v1')) ?? '{}') as { mutations: unknown[] };
  expect(stored.mutations).toHaveLength(3);
  // Ends the first run's hold on the stored outbox, so later changes in that client no longer
  // overwrite it.
  stopKeeping();

  // The app is closed before the network came back; the next run finds the writes and sends them.
  const next = device();
  // Still offline, so the three writes can be counted in the queue before one is sent.
  await restoreOutbox(next);
  expect(waiting(next)).toBe(3);
  onlineManager.setOnline(true);
  void next.resumePausedMutations();
  await waitFor(() => expect(waiting(next)).toBe(0), SLOW);
  const entries = await storedEntries(user.userId);
  expect(entries.map(({ id, name_snapshot, qty }) => [id, name_snapshot, Number(qty)])).toEqual(
    expect.arrayContaining([
      [ids[0], 'Oats', 3],
      [ids[1], 'Skyr', 1],
    ]),
  );
  // arrayContaining lets extra rows pass; the length is what rules out an entry stored twice.
  expect(entries).toHaveLength(2);
});

test('a create sent again stores one row; an id of another account is refused and its row left alone', async () => {
  const log = await getOrCreateDailyLog(user.userId, DATE, SEED);
  const id = crypto.randomUUID();
  const draft = { id, foodId: null, name: 'Oats', kcal: 150, proteinG: 5, qty: 1 };
  // The same draft goes in twice under one id, as when the first answer is lost and the write is
  // repeated.
  await putLogEntries(user.userId, log.id, [draft]);
  await putLogEntries(user.userId, log.id, [draft]);
  expect(await storedEntries(user.userId)).toHaveLength(1);
  const foodId = crypto.randomUUID();
  const food = { id: foodId, name: 'Toast', kcal: 80, proteinG: 3, servingLabel: 'slice', servingQty: 1 };
  expect(await putFood(user.userId, food)).toBe(foodId);
  expect(await putFood(user.userId, food)).toBe(foodId);

  // From here the backend's session is the other account's, so the calls below are made as that
  // user.
  const other = await signInNewUser('outbox-other');
  const otherLog = await getOrCreateDailyLog(other.userId, DATE, SEED);
  await expect(putLogEntries(other.userId, otherLog.id, [{ ...draft, name: 'Stolen', qty: 9 }])).rejects.toMatchObject({
    code: ID_TAKEN,
  });
  await expect(putFood(other.userId, { ...food, name: 'Stolen' })).rejects.toMatchObject({ code: ID_TAKEN });
  expect(await storedEntries(other.userId)).toEqual([]);

  // Back to the first account to read its own rows: they must still say Oats with 1 and Toast, not
  // the values the other account tried to write.
  await backend.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(await storedEntries(user.userId)).toEqual([{ id, name_snapshot: 'Oats', qty: 1 }]);
  const { data: foods } = await backend.from('foods').select('name').eq('id', foodId);
  expect(foods).toEqual([{ name: 'Toast' }]);
});

test('two devices: the later write wins, and a waiting change does not bring back an entry removed meanwhile', async () => {
  // Both clients belong to the same user and stand for two devices, each with a queue of its own.
  const [phone, laptop] = [device(), device()];
  const id = crypto.randomUUID();
  sendWrite(phone, logWrite(user.userId, id));
  await waitFor(() => expect(waiting(phone)).toBe(0), SLOW);

  const change = (client: QueryClient, qty: number): Write => ({
    kind: 'entryQty',
    userId: user.userId,
    date: DATE,
    entryId: id,
    qty,
  });
  // Each change is waited for before the next is made, so the order of arrival is certain: 2 from
  // the phone, then 3 from the laptop, which stays.
  sendWrite(phone, change(phone, 2));
  await waitFor(() => expect(waiting(phone)).toBe(0), SLOW);
  sendWrite(laptop, change(laptop, 3));
  await waitFor(() => expect(waiting(laptop)).toBe(0), SLOW);
  expect((await storedEntries(user.userId)).map((entry) => Number(entry.qty))).toEqual([3]);

  // The laptop's change waits offline while the phone removes the entry.
  onlineManager.setOnline(false);
  // Made while the flag is offline, so it is paused in the laptop's queue; the phone's removal is
  // made online and reaches the backend first.
  sendWrite(laptop, change(laptop, 5));
  onlineManager.setOnline(true);
  sendWrite(phone, { kind: 'entryRemoval', userId: user.userId, date: DATE, entryId: id });
  await waitFor(() => expect(waiting(phone)).toBe(0), SLOW);
  onlineManager.setOnline(true);
  void laptop.resumePausedMutations();
  await waitFor(() => expect(waiting(laptop)).toBe(0), SLOW);
  // The laptop's late change of the amount to 5 has settled as well, yet it found no row to change
  // and made none.
  expect(await storedEntries(user.userId)).toEqual([]);
});

test('a write waits for its own account: never sent under another, sent once its user signs in again', async () => {
  const client = device();
  onlineManager.setOnline(false);
  const id = crypto.randomUUID();
  sendWrite(client, logWrite(user.userId, id));
  // The online flag holds back only the query library's work; the backend client still makes
  // requests, so signing in works here.
  const other = await signInNewUser('outbox-next');
  onlineManager.setOnline(true);
  // Resumed writes settle only once sent: nobody waits for them here.
  void client.resumePausedMutations();
  // A write that is not sent gives no event to wait for, so the test allows a fixed time in which
  // a wrong send would show.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(waiting(client)).toBe(1);
  expect(await storedEntries(other.userId)).toEqual([]);

  // Nothing is resumed by hand this time: the write held for this user goes out by itself once the
  // account is signed in again.
  await backend.auth.signInWithPassword({ email: user.email, password: user.password });
  await waitFor(() => expect(waiting(client)).toBe(0), SLOW);
  expect((await storedEntries(user.userId)).map((entry) => entry.id)).toEqual([id]);
});

test('a set replayed after its answer was lost, or on the next run, is stored once under its number', async () => {
  // The set carries both its id and its number, so a replay repeats the same row rather than
  // asking for the next number.
  const setWrite = (id: string, setNumber: number): SetAddWrite => ({
    kind: 'setAdd',
    userId: user.userId,
    date: DATE,
    seed: SEED,
    set: {
      id,
      sessionId: '',
      exerciseId: null,
      exerciseName: 'Squat',
      setNumber,
      reps: 5,
      weightKg: 100,
      loggedAt: new Date().toISOString(),
    },
  });
  const storedSets = async () =>
    (await backend.from('workout_sets').select('id,set_number').eq('user_id', user.userId).order('set_number')).data;
  const ids = [crypto.randomUUID(), crypto.randomUUID()];

  // Stored, then sent again whole (its answer never came): still one row, in one workout.
  const phone = device();
  sendWrite(phone, setWrite(ids[0], 1));
  await waitFor(() => expect(waiting(phone)).toBe(0), SLOW);
  sendWrite(phone, setWrite(ids[0], 1));
  await waitFor(() => expect(waiting(phone)).toBe(0), SLOW);

  // Made offline and left in the outbox when the app closed: the next run sends it once.
  const stopKeeping = keepOutbox(phone);
  onlineManager.setOnline(false);
  sendWrite(phone, setWrite(ids[1], 2));
  // The stored copy keeps the second set from here on, while the phone's own queue holds it too.
  stopKeeping();
  const next = device();
  await restoreOutbox(next);
  onlineManager.setOnline(true);
  void next.resumePausedMutations();
  await waitFor(() => expect(waiting(next)).toBe(0), SLOW);
  // The phone now sends the set that the next run has already stored, a second replay that must
  // not add a row.
  void phone.resumePausedMutations();
  await waitFor(() => expect(waiting(phone)).toBe(0), SLOW);

  expect(await storedSets()).toEqual([
    { id: ids[0], set_number: 1 },
    { id: ids[1], set_number: 2 },
  ]);
  // Both sets were sent for the same date, and the replays must not have opened a second workout
  // for it.
  expect((await backend.from('workout_sessions').select('id').eq('user_id', user.userId)).data).toHaveLength(1);
});
