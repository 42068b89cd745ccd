import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import { backend, BackendError } from './backend';
import type { TableUpdate } from './databaseTypes';
import { getProfile, updateProfile, type ProfilePatch } from './profileStore';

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
  clearFaults();
  resetRecordedRequests();
});

describe('reading', () => {
  test('each read asks the backend, so a change made on another device shows at the next one', async () => {
    const { userId } = await signInNewUser();
    expect(await getProfile(userId)).toMatchObject({ id: userId, age: 30, dayStartHour: 5, trainingDays: [1, 3, 5] });
    await writeRow(userId, { age: 41 });
    expect((await getProfile(userId)).age).toBe(41);
    expect(profileReads()).toBe(2);
  });

  test('a failed read fails with the backend error', async () => {
    const { userId } = await signInNewUser();
    failRequests({ method: 'GET', url: PROFILES, body: { code: 'XX000', message: 'Profile read refused' } });
    const failure = getProfile(userId);
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ message: 'Profile read refused', code: 'XX000' });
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
    expect(await getProfile(userId)).toMatchObject(patch);
  });

  test('a failed update fails with the backend error and leaves the row as it was', async () => {
    const { userId } = await signInNewUser();
    const before = await getProfile(userId);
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

    clearFaults();
    expect(await getProfile(userId)).toEqual(before);
  });
});
