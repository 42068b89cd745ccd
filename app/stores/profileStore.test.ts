import { waitFor } from '@testing-library/react-native';

import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import { backend, BackendError } from './backend';
import type { TableUpdate } from './databaseTypes';
import { clearProfileCache, getProfile, updateProfile, type ProfilePatch } from './profileStore';

const PROFILES = /\/rest\/v1\/profiles/;

function profileReads(): number {
  return recordedRequests().filter((r) => r.method === 'GET' && PROFILES.test(r.url)).length;
}

/** Changes the stored row behind the store's back, as another device would. */
async function writeRow(userId: string, columns: TableUpdate<'profiles'>) {
  const { error } = await backend.from('profiles').update(columns).eq('id', userId);
  if (error) throw new Error(`Test setup could not write the profile: ${error.message}`);
}

async function readRow(userId: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend.from('profiles').select('*').eq('id', userId).single();
  if (error) throw new Error(`Test setup could not read the profile: ${error.message}`);
  return data;
}

beforeEach(() => {
  clearProfileCache();
  clearFaults();
  resetRecordedRequests();
});

describe('reading through the cache', () => {
  test('the first read waits for the backend; a later one answers from the cache without waiting', async () => {
    const { userId } = await signInNewUser();
    const first = await getProfile(userId);
    expect(first).toMatchObject({ id: userId, dayStartHour: 5, trainingDays: [1, 3, 5] });
    expect(profileReads()).toBe(1);

    // Were the second read waiting for the backend, this failure would be its result.
    failRequests({ method: 'GET', url: PROFILES });
    await expect(getProfile(userId)).resolves.toEqual(first);
    await waitFor(() => expect(profileReads()).toBe(2));

    // The failed refresh left the cached copy in place.
    await expect(getProfile(userId)).resolves.toEqual(first);
  });

  test('the background refresh is what a later read sees', async () => {
    const { userId } = await signInNewUser();
    await getProfile(userId);
    await writeRow(userId, { age: 41 });

    expect((await getProfile(userId)).age).toBe(30);
    await waitFor(async () => expect((await getProfile(userId)).age).toBe(41));
  });

  test('concurrent first reads share one request', async () => {
    const { userId } = await signInNewUser();
    resetRecordedRequests();
    const [a, b, c] = await Promise.all([getProfile(userId), getProfile(userId), getProfile(userId)]);
    expect(profileReads()).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  test('concurrent first reads share one failure, and nothing is cached', async () => {
    const { userId } = await signInNewUser();
    resetRecordedRequests();
    failRequests({ method: 'GET', url: PROFILES, body: { code: 'XX000', message: 'Profile read refused' } });
    const results = await Promise.allSettled([getProfile(userId), getProfile(userId)]);
    expect(profileReads()).toBe(1);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      const { reason } = result as PromiseRejectedResult;
      expect(reason).toBeInstanceOf(BackendError);
      expect(reason).toMatchObject({ message: 'Profile read refused', code: 'XX000' });
    }
    await expect(getProfile(userId)).resolves.toMatchObject({ id: userId });
    expect(profileReads()).toBe(2);
  });

  test("another user's read waits for their own row and never gets the cached one", async () => {
    const a = await signInNewUser('a');
    await writeRow(a.userId, { age: 33 });
    expect((await getProfile(a.userId)).age).toBe(33);

    const b = await signInNewUser('b');
    // Had B's read been answered from A's cached copy, this failure would not show.
    failRequests({ method: 'GET', url: PROFILES });
    await expect(getProfile(b.userId)).rejects.toBeInstanceOf(BackendError);

    resetRecordedRequests();
    expect(await getProfile(b.userId)).toMatchObject({ id: b.userId, age: 30 });
    expect(profileReads()).toBe(1);
  });

  test('after the cache is cleared, the next read waits for the backend', async () => {
    const { userId } = await signInNewUser();
    await getProfile(userId);
    clearProfileCache();
    failRequests({ method: 'GET', url: PROFILES, body: { message: 'Backend down' } });
    await expect(getProfile(userId)).rejects.toMatchObject({ message: 'Backend down' });
  });
});

describe('reading a row', () => {
  test('null columns read as their defaults', async () => {
    const { userId } = await signInNewUser();
    await writeRow(userId, {
      day_start_hour: null,
      notif_daily_reminder_time: null,
      notif_gym_day_time: null,
      follow_training_schedule: null,
      goal_rate_kg_per_week: null,
      height_cm: null,
      weight_kg: null,
      weigh_in_reminder_day: null,
      weigh_in_reminder_time: null,
      push_token: null,
    });
    expect(await getProfile(userId)).toMatchObject({
      dayStartHour: 5,
      notifDailyReminderTime: '18:00',
      notifGymDayTime: '18:30',
      followTrainingSchedule: true,
      goalRateKgPerWeek: 0,
      heightCm: 0,
      weightKg: 0,
      weighInReminderDay: null,
      weighInReminderTime: null,
      pushToken: null,
    });
  });

  test('stored values are read as they are, without clamping the day-start hour', async () => {
    const { userId } = await signInNewUser();
    await writeRow(userId, {
      height_cm: 180.5,
      weight_kg: 72.25,
      day_start_hour: 12,
      follow_training_schedule: false,
      training_days: [0, 6],
      weigh_in_reminder_day: 0,
      weigh_in_reminder_time: '07:30',
    });
    expect(await getProfile(userId)).toMatchObject({
      heightCm: 180.5,
      weightKg: 72.25,
      dayStartHour: 12,
      followTrainingSchedule: false,
      trainingDays: [0, 6],
      // Two training days at 2 410, five rest days at 2 210, kept by the database.
      weeklyAvgTarget: 2267,
      weighInReminderDay: 0,
      weighInReminderTime: '07:30',
      units: 'metric',
      tdee: 2759,
    });
  });

  test('decimals sent as text read as numbers', async () => {
    const { userId } = await signInNewUser();
    const row = await readRow(userId);
    failRequests({
      method: 'GET',
      url: PROFILES,
      status: 200,
      body: { ...row, height_cm: '180.5', weight_kg: '80', goal_rate_kg_per_week: '0.75', protein_target_g: '176' },
    });
    expect(await getProfile(userId)).toMatchObject({
      heightCm: 180.5,
      weightKg: 80,
      goalRateKgPerWeek: 0.75,
      proteinTargetG: 176,
    });
  });
});

describe('updateProfile', () => {
  function patchBodies(spy: jest.SpyInstance): unknown[] {
    return spy.mock.calls
      .filter(([, init]) => (init as RequestInit | undefined)?.method === 'PATCH')
      .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
  }

  afterEach(() => jest.restoreAllMocks());

  test('writes only the given column and returns the whole updated profile', async () => {
    const { userId } = await signInNewUser();
    await getProfile(userId);
    await writeRow(userId, { age: 52 });

    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const updated = await updateProfile(userId, { notifGymDayEnabled: true });
    expect(patchBodies(fetchSpy)).toEqual([{ notif_gym_day_enabled: true }]);
    // The cached age (30) was not written back over the stored one.
    expect(updated).toMatchObject({ id: userId, notifGymDayEnabled: true, age: 52, dayStartHour: 5 });
  });

  test('fields given as null write null; fields that cannot change are not sent', async () => {
    const { userId } = await signInNewUser();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const patch = { weighInReminderTime: null, weeklyAvgTarget: 2100, tdee: 1, units: 'imperial' };
    const updated = await updateProfile(userId, patch as Parameters<typeof updateProfile>[1]);
    expect(patchBodies(fetchSpy)).toEqual([{ weigh_in_reminder_time: null }]);
    expect(updated).toMatchObject({ weighInReminderTime: null, weeklyAvgTarget: 2296, tdee: 2759, units: 'metric' });
  });

  test.each`
    dayStartHour | stored
    ${9.6}       | ${10}
    ${20}        | ${12}
    ${-3}        | ${0}
    ${2.5}       | ${3}
    ${null}      | ${5}
  `('dayStartHour $dayStartHour is stored as $stored', async ({ dayStartHour, stored }) => {
    const { userId } = await signInNewUser();
    expect((await updateProfile(userId, { dayStartHour })).dayStartHour).toBe(stored);
    expect((await readRow(userId)).day_start_hour).toBe(stored);
  });

  test('maps every field to its column', async () => {
    const { userId } = await signInNewUser();
    // Required: a field added to the profile fails to compile here until it is written and read back.
    const patch: Required<ProfilePatch> = {
      restDayTarget: 1900,
      trainDayTarget: 2150,
      proteinTargetG: 140,
      trainingDays: [2, 4],
      followTrainingSchedule: false,
      pushToken: 'token-1',
      notifDailyReminderEnabled: true,
      notifDailyReminderTime: '20:15',
      notifGymDayEnabled: true,
      notifGymDayTime: '17:00',
      notifWeeklySummaryEnabled: true,
      weightKg: 70.5,
      age: 35,
      heightCm: 172,
      sex: 'female',
      dayStartHour: 4,
      weightSource: 'log',
      targetMode: 'manual',
      goalRateKgPerWeek: 0.25,
      weighInReminderDay: 1,
      weighInReminderTime: '07:00',
      adaptiveExpenditureKcal: 2480,
      adaptiveTargetsDate: '2026-03-02',
      setupDone: true,
    };
    const updated = await updateProfile(userId, patch);
    expect(updated).toMatchObject(patch);
    // The week's average follows: two training days at 2 150, five rest days at 1 900.
    expect(updated.weeklyAvgTarget).toBe(1971);
    clearProfileCache();
    expect(await getProfile(userId)).toMatchObject(patch);
  });

  test('the updated profile becomes the cached one', async () => {
    const { userId } = await signInNewUser();
    await getProfile(userId);
    await updateProfile(userId, { age: 61 });
    failRequests({ method: 'GET', url: PROFILES });
    expect((await getProfile(userId)).age).toBe(61);
  });

  test('a failed update fails with the backend error and leaves the cache as it was', async () => {
    const { userId } = await signInNewUser();
    const cached = await getProfile(userId);
    failRequests({
      method: 'PATCH',
      url: PROFILES,
      status: 400,
      body: { code: '23514', message: 'new row violates check constraint "profiles_sex_check"' },
    });
    // A value the types rule out, as a stale or foreign caller might still send it.
    const failure = updateProfile(userId, { sex: 'other' } as unknown as ProfilePatch);
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: '23514' });

    failRequests({ method: 'GET', url: PROFILES });
    expect(await getProfile(userId)).toEqual(cached);
  });
});
