// The shared cache and the outbox: how long 50 writes made offline take to be stored once the
// network is back, how much device storage the cache takes for a year of days, and how long
// Today takes to show from the stored cache with the network off, counted from its mount (the
// app mounts it after the splash hold).
//
//   cd app && TZ=Europe/Berlin npx jest --rootDir . --roots ../bench --testMatch '**/outbox.bench.tsx'

import AsyncStorageModule from '@react-native-async-storage/async-storage';
import { dehydrate, onlineManager } from '@tanstack/react-query';
import { screen } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import { keepCache, restoreCache } from '../app/data/cacheStorage';
import { keys } from '../app/data/keys';
import { createQueryClient, queryClient } from '../app/data/queryClient';
import { sendWrite } from '../app/data/sendWrites';
import { currentDayOf } from '../app/data/userWrites';
import type { DayData } from '../app/data/writes';
import type { Food, LogEntry } from '../app/domain/types';
import { addDaysIso } from '../app/logic/calendar';
import { isoDateLocal } from '../app/logic/formats';
import TodayScreen from '../app/routes/(tabs)/today';
import TabLayout from '../app/routes/(tabs)/_layout';
import { backend } from '../app/stores/backend';
import { listCatalog } from '../app/stores/catalogStore';
import { getProfile } from '../app/stores/profileStore';
import { signInNewUser } from '../app/test/backend';
import { renderRoutes } from '../app/test/routes/renderRoutes';

// babel-jest lifts this call above the imports, so the screens load with the stub already in
// place. The factory runs that early too and can't use variables declared in this file.
jest.mock('../app/platform/notifications', () => ({ syncScheduledReminders: jest.fn(async () => 0) }));

/**
 * The cast only adds clear() to the type; at run time it is the same object.
 */
const AsyncStorage = AsyncStorageModule as typeof AsyncStorageModule & { clear(): Promise<void> };
const WRITES = 50;
const ENTRIES_PER_DAY = 10;
const OWN_FOODS = 200;

const stub = () => <Text>other tab</Text>;
/**
 * Only the tab layout and Today are real. The other tabs and the login route share one stub, so
 * their screens add nothing to the drawing time.
 */
const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': TodayScreen,
  '(tabs)/progress': stub,
  '(tabs)/food': stub,
  '(tabs)/calendar': stub,
  '(tabs)/settings': stub,
  '(auth)/login': stub,
};

/**
 * One account serves all three tests. The row count in the first test relies on it being new, so a
 * test that stores log entries must not be put before it.
 */
let userId: string;
beforeAll(async () => {
  ({ userId } = await signInNewUser('bench-outbox'));
});
// onlineManager is shared by the whole module, and two tests switch it off. Resetting it here also
// covers a test that fails while offline.
afterEach(() => onlineManager.setOnline(true));

test(`${WRITES} writes made offline, sent after reconnecting`, async () => {
  const client = createQueryClient();
  onlineManager.setOnline(false);
  // Each pass queues a separate write with its own entry id, all for the same date, so 50
  // mutations are waiting when the network returns.
  for (let n = 0; n < WRITES; n += 1) {
    sendWrite(client, {
      kind: 'logEntries',
      userId,
      date: '2025-03-11',
      seed: { isTrainingDay: false, activitySource: 'auto' },
      foods: [],
      entries: [{ id: crypto.randomUUID(), foodId: null, name: `Food ${n}`, kcal: 100, proteinG: 5, qty: 1 }],
      loggedAt: new Date().toISOString(),
    });
  }
  const started = performance.now();
  onlineManager.setOnline(true);
  void client.resumePausedMutations();
  // A paused mutation also has the status pending, so the loop waits for queued and running writes
  // alike. A write that fails for good leaves this status too; the row count below is what tells
  // it from a stored one. The 2 ms pause limits how finely the time is measured.
  while (client.getMutationCache().findAll({ status: 'pending' }).length > 0) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const elapsed = performance.now() - started;
  // Runs after the clock has stopped. With head: true only the count comes back, no rows.
  const { count } = await backend
    .from('log_entries')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId);
  console.log(`${WRITES} waiting writes stored after reconnecting: ${elapsed.toFixed(0)} ms (${count} rows)`);
  expect(count).toBe(WRITES);
});

/**
 * Days are keyed by ISO date from today (back = 0) to 364 days ago, which makes 3650 entries at
 * ten a day. Each entry carries the id of its own day's log.
 */
function yearOfDays(): Record<string, DayData> {
  const today = isoDateLocal(new Date());
  const days: Record<string, DayData> = {};
  for (let back = 0; back < 365; back += 1) {
    const date = addDaysIso(today, -back);
    const dailyLogId = crypto.randomUUID();
    // For k = 0 to 9 the calories run from 150 to 240 and the hours from 00 to 09. The k % 10
    // keeps the hour to one digit behind the literal 0, so a larger ENTRIES_PER_DAY still gives
    // valid times: k = 12 becomes 02:15.
    const entries: LogEntry[] = Array.from({ length: ENTRIES_PER_DAY }, (_, k) => ({
      id: crypto.randomUUID(),
      dailyLogId,
      foodId: crypto.randomUUID(),
      nameSnapshot: `Food ${k + 1}`,
      kcalSnapshot: 150 + 10 * k,
      proteinSnapshot: 8.5,
      qty: 1,
      loggedAt: `${date}T0${k % 10}:15:00.000Z`,
    }));
    days[date] = {
      log: {
        id: dailyLogId,
        userId,
        logDate: date,
        isTrainingDay: false,
        activityTypes: null,
        activitySource: 'auto',
        steps: 8000,
      },
      entries,
    };
  }
  return days;
}

test('device storage of the cache for a year of days, the own foods and the catalog', async () => {
  const client = createQueryClient();
  for (const [date, day] of Object.entries(yearOfDays())) client.setQueryData(keys.day(userId, date), day);
  const foods: Food[] = Array.from({ length: OWN_FOODS }, (_, n) => ({
    id: crypto.randomUUID(),
    name: `Own food ${n}`,
    kcal: 120,
    proteinG: 6,
    servingLabel: 'serving',
    servingQty: 1,
    archived: false,
    photoUri: null,
    catalogId: null,
    barcode: null,
  }));
  client.setQueryData(keys.foods(userId), foods);
  // The catalog comes from the backend, so it is fetched before the clock starts.
  client.setQueryData(keys.catalog(), await listCatalog());
  const started = performance.now();
  // The time covers dehydrating and serialising in memory; AsyncStorage takes no part in this
  // test.
  const text = JSON.stringify(dehydrate(client));
  const elapsed = performance.now() - started;
  console.log(
    `cache for 365 days × ${ENTRIES_PER_DAY} entries, ${OWN_FOODS} own foods and the catalog: ` +
      `${(text.length / 1024).toFixed(0)} KiB stored, written in ${elapsed.toFixed(0)} ms`,
  );
});

test('Today from the stored cache with the network off, from mount', async () => {
  // A first run online fills the cache and stores it.
  await AsyncStorage.clear();
  const stopKeeping = keepCache(queryClient);
  const profile = await getProfile(userId);
  const day = currentDayOf(profile, new Date());
  await queryClient.prefetchQuery({ queryKey: keys.profile(userId), queryFn: () => getProfile(userId) });
  // Only the current day goes into this cache, not the year. The fallback to an empty day applies
  // when the day worked out from the profile is not among the dates of yearOfDays, which end at
  // the device's local today.
  queryClient.setQueryData(keys.day(userId, day.date), yearOfDays()[day.date] ?? { log: null, entries: [] });
  // A real wait that leaves keepCache time to store the profile and the day before it is stopped.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // Keeping must end before the cache is cleared below, so that the emptied cache can't replace
  // the stored one.
  stopKeeping();

  // The next run, offline.
  queryClient.clear();
  onlineManager.setOnline(false);
  // Both figures count from here, so the time until Today is drawn includes reading the cache.
  const started = performance.now();
  await restoreCache(queryClient);
  const restored = performance.now() - started;
  renderRoutes(routes, { initialUrl: '/today' });
  // The wait below needs real timers for its polling and its 10 s limit.
  jest.useRealTimers();
  await screen.findByText('CALORIES REMAINING', {}, { timeout: 10_000 });
  const shown = performance.now() - started;
  console.log(
    `Today from the stored cache, offline: cache read in ${restored.toFixed(0)} ms, ` +
      `Today drawn ${shown.toFixed(0)} ms after the start`,
  );
});
