/*
 * Runs profile writes from the outbox to the row the backend keeps, once with the app closed while
 * offline and once with a refused change. Each test caches the profile in a new query client,
 * sends patches through sendWrite, then compares what shownProfile gives with the stored row. The
 * network state is shared between clients, so it is reset around each test.
 */
import AsyncStorageModule from '@react-native-async-storage/async-storage';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import { backend } from '../stores/backend';
import { type ProfilePatch } from '../stores/profileStore';
import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import { keepOutbox, restoreOutbox } from './outbox';
import { shownProfile } from './profileData';
import { createQueryClient } from './queryClient';
import { profileRead } from './reads';
import { useRefusedWrite } from './refusedWrites';
import { sendWrite } from './sendWrites';

const AsyncStorage = AsyncStorageModule as typeof AsyncStorageModule & { clear(): Promise<void> };
const SLOW = { timeout: 15_000 };

let clients: QueryClient[] = [];
function device(): QueryClient {
  const client = createQueryClient();
  clients.push(client);
  return client;
}

/**
 * Counts paused writes and the one being sent alike. A refused write leaves the count too, so zero
 * means settled, not stored.
 */
const waiting = (client: QueryClient) => client.getMutationCache().findAll({ status: 'pending' }).length;
const profilePatches = () =>
  recordedRequests().filter((request) => request.method === 'PATCH' && /\/rest\/v1\/profiles/.test(request.url));

async function storedProfile(userId: string) {
  const { data } = await backend
    .from('profiles')
    .select('sex,age,rest_day_target,train_day_target,weekly_avg_target,notif_daily_reminder_enabled')
    .eq('id', userId)
    .single();
  return data;
}

let userId: string;
beforeEach(async () => {
  await AsyncStorage.clear();
  clearFaults();
  onlineManager.setOnline(true);
  ({ userId } = await signInNewUser('profile'));
});
afterEach(() => {
  onlineManager.setOnline(true);
  for (const client of clients) client.clear();
  clients = [];
});

const change = (client: QueryClient, patch: ProfilePatch, failure = 'Failed to save.') =>
  sendWrite(client, { kind: 'profile', userId, patch, failure });

test('changes made offline show at once, survive the app closing, and go out with only the latest value of a field', async () => {
  const phone = device();
  // Runs while online and before the changes: shownProfile lays waiting writes over this cached
  // copy and gives null without one.
  await phone.fetchQuery(profileRead(userId));
  const stopKeeping = keepOutbox(phone);
  onlineManager.setOnline(false);
  change(phone, { restDayTarget: 2000, trainDayTarget: 2200 });
  change(phone, { notifDailyReminderEnabled: true });
  change(phone, { restDayTarget: 1900, trainDayTarget: 2100 });
  // The first targets are replaced by the later ones; the reminder is a change of its own.
  expect(waiting(phone)).toBe(2);
  // Kept to compare with the server's row below. With four training days the average would be
  // (2100 * 4 + 1900 * 3) / 7 = 2014.29, rounded to 2014.
  const shown = shownProfile(phone, userId);
  expect(shown).toMatchObject({ restDayTarget: 1900, trainDayTarget: 2100, notifDailyReminderEnabled: true });
  stopKeeping();

  resetRecordedRequests();
  const next = device();
  await restoreOutbox(next);
  onlineManager.setOnline(true);
  // createQueryClient does not mount the client, so coming back online resumes nothing by itself.
  // The call follows setOnline(true) because writes stay paused while offline.
  void next.resumePausedMutations();
  await waitFor(() => expect(waiting(next)).toBe(0), SLOW);
  expect(profilePatches()).toHaveLength(2);
  // The week's average shown before the server had the targets is the one it keeps.
  expect(await storedProfile(userId)).toMatchObject({
    rest_day_target: 1900,
    train_day_target: 2100,
    weekly_avg_target: shown?.weeklyAvgTarget,
    notif_daily_reminder_enabled: true,
  });
});

test('a change the server refuses is taken back with its sentence; the change after it is still stored', async () => {
  const phone = device();
  await phone.fetchQuery(profileRead(userId));
  const refusal = renderHook(() => useRefusedWrite(userId));
  failRequests({ method: 'PATCH', url: /\/rest\/v1\/profiles/, status: 400 });
  change(phone, { sex: 'female', restDayTarget: 1800 }, 'Failed to save sex.');
  // Age covers neither sex nor restDayTarget, so this replaces nothing and waits behind the first
  // patch in the user's scope.
  change(phone, { age: 40 });
  expect(shownProfile(phone, userId)).toMatchObject({ sex: 'female', restDayTarget: 1800, age: 40 });

  await waitFor(() => expect(waiting(phone)).toBe(0), SLOW);
  expect(refusal.result.current).toBe('Failed to save sex. Try again.');
  // The refused patch was laid over the cached copy, never merged into it, so 1800 falls back to
  // 2210 once the write stops waiting. Age stays because foldIn put it in the copy on success.
  await waitFor(
    () => expect(shownProfile(phone, userId)).toMatchObject({ sex: 'male', restDayTarget: 2210, age: 40 }),
    SLOW,
  );
  expect(await storedProfile(userId)).toMatchObject({ sex: 'male', rest_day_target: 2210, age: 40 });
});
