import { isoDateLocal } from '../logic/formats';
import { fakeHealth } from '../platform/fakeHealthConnect';
import { readingWindowStart } from '../platform/healthConnect';
import { clearFaults, failRequests, signInNewUser } from '../test/backend';
import { backend, BackendError } from './backend';
import { getOrCreateDailyLog, setActivity, setSteps } from './dailyLogStore';
import { syncFromHealthConnect } from './healthSync';
import { logWeight } from './weightStore';

// The real reader, over a fake of the Health Connect client library.
jest.mock('../platform/healthConnectClient', () => require('../platform/healthConnectClient.android'));
jest.mock('react-native-health-connect', () => require('../platform/fakeHealthConnect').fakeHealthConnectClient);

const DAILY_LOGS = /\/rest\/v1\/daily_logs/;

/** The local date `days` days ago, and a moment at `hour` on it. */
const daysAgo = (days: number) => isoDateLocal(new Date(Date.now() - days * 86_400_000));
const at = (date: string, hour: number) => new Date(`${date}T${String(hour).padStart(2, '0')}:00:00`).toISOString();

const rest = { isTrainingDay: false, activitySource: 'auto' } as const;
const training = { isTrainingDay: true, activitySource: 'auto' } as const;

async function logsByDate(userId: string) {
  const { data, error } = await backend
    .from('daily_logs')
    .select('log_date,steps,steps_source,activity_types,is_training_day,activity_source')
    .eq('user_id', userId);
  if (error) throw new Error(`Test could not read daily logs: ${error.message}`);
  return Object.fromEntries(data.map(({ log_date, ...row }) => [log_date as string, row]));
}

async function weighIns(userId: string) {
  const { data, error } = await backend
    .from('weight_entries')
    .select('entry_date,weight_kg,source')
    .eq('user_id', userId)
    .order('entry_date');
  if (error) throw new Error(`Test could not read weigh-ins: ${error.message}`);
  return data.map((row) => ({ ...row, weight_kg: Number(row.weight_kg) }));
}

const [d1, d2, d3, d4] = [3, 2, 1, 0].map(daysAgo);

/** Three days of logs: d1 a rest day with hand-typed steps, d2 a gym day, d3 a rest day; d4 has none. */
async function userWithThreeDays() {
  const { userId } = await signInNewUser('sync');
  const restDay = await getOrCreateDailyLog(userId, d1, rest);
  await setSteps(restDay.id, 4200, 'manual');
  await getOrCreateDailyLog(userId, d2, training);
  await getOrCreateDailyLog(userId, d3, rest);
  await logWeight(userId, d2, 79.5);
  return userId;
}

function healthConnectHolds() {
  fakeHealth.stepGroups = [d1, d2, d3, d4].map((date, i) => ({
    startTime: `${date}T00:00:00`,
    result: { COUNT_TOTAL: 5000 + i * 1000 },
  }));
  fakeHealth.weights = [
    { time: at(d1, 7), weight: { inKilograms: 80.04 } },
    { time: at(d2, 7), weight: { inKilograms: 81.0 } },
    { time: at(d4, 7), weight: { inKilograms: 80.66 } },
  ];
  fakeHealth.sessions = [
    { startTime: at(d1, 18), exerciseType: 8 },
    { startTime: at(d2, 18), exerciseType: 8 },
    { startTime: at(d4, 18), exerciseType: 56 },
  ];
}

beforeEach(() => {
  fakeHealth.reset();
  fakeHealth.grantAll();
  clearFaults();
});

it('writes steps to existing logs, adds missing weigh-ins and fills days without an activity', async () => {
  const userId = await userWithThreeDays();
  healthConnectHolds();

  await expect(syncFromHealthConnect(userId)).resolves.toEqual({
    stepDays: 3,
    weights: 2,
    workouts: 1,
    failures: [],
    historyLimited: false,
  });

  const logs = await logsByDate(userId);
  expect(Object.keys(logs).sort()).toEqual([d1, d2, d3]);
  expect(logs[d1]).toEqual({
    steps: 5000,
    steps_source: 'health_connect',
    activity_types: ['cardio'],
    is_training_day: true,
    activity_source: 'health_connect',
  });
  expect(logs[d2]).toMatchObject({ steps: 6000, activity_types: ['gym'], activity_source: 'auto' });
  expect(logs[d3]).toMatchObject({ steps: 7000, activity_types: null, is_training_day: false });
  expect(await weighIns(userId)).toEqual([
    { entry_date: d1, weight_kg: 80, source: 'health_connect' },
    { entry_date: d2, weight_kg: 79.5, source: null },
    { entry_date: d4, weight_kg: 80.7, source: 'health_connect' },
  ]);
});

it('a second sync writes the same steps again and adds nothing else', async () => {
  const userId = await userWithThreeDays();
  healthConnectHolds();
  await syncFromHealthConnect(userId);
  await expect(syncFromHealthConnect(userId)).resolves.toEqual({
    stepDays: 3,
    weights: 0,
    workouts: 0,
    failures: [],
    historyLimited: false,
  });
});

it('leaves a day chosen as rest by the user to the sync, but not one chosen as sport', async () => {
  const { userId } = await signInNewUser('sync');
  const restByHand = await getOrCreateDailyLog(userId, d1, rest);
  await setActivity(restByHand.id, []);
  const sportByHand = await getOrCreateDailyLog(userId, d2, rest);
  await setActivity(sportByHand.id, ['sport']);
  fakeHealth.sessions = [
    { startTime: at(d1, 9), exerciseType: 79 },
    { startTime: at(d2, 9), exerciseType: 79 },
  ];
  await expect(syncFromHealthConnect(userId)).resolves.toMatchObject({ workouts: 1 });
  const logs = await logsByDate(userId);
  expect(logs[d1]).toMatchObject({ activity_types: ['gym'], activity_source: 'health_connect' });
  expect(logs[d2]).toMatchObject({ activity_types: ['sport'], activity_source: 'user' });
});

it('names a failed read and still writes the other kinds', async () => {
  const userId = await userWithThreeDays();
  healthConnectHolds();
  fakeHealth.failures = { readWeight: new Error('Permission revoked'), readExerciseSession: new Error('') };

  await expect(syncFromHealthConnect(userId)).resolves.toEqual({
    stepDays: 3,
    weights: 0,
    workouts: 0,
    failures: expect.arrayContaining(['weight: Permission revoked', 'workouts: unavailable']),
    historyLimited: false,
  });
  expect((await logsByDate(userId))[d3].steps).toBe(7000);
  expect(await weighIns(userId)).toHaveLength(1);
});

it('skips a failed step update silently, counting only the written ones', async () => {
  const userId = await userWithThreeDays();
  healthConnectHolds();
  failRequests({ method: 'PATCH', url: DAILY_LOGS, times: 1 });
  const result = await syncFromHealthConnect(userId);
  expect(result.stepDays + result.workouts).toBe(3);
});

it.each([
  ['the daily-log query of the steps', { method: 'GET', url: DAILY_LOGS }],
  ['the weigh-in upsert', { method: 'POST', url: /\/rest\/v1\/weight_entries/ }],
])('ends with the failure of %s', async (_, rule) => {
  const userId = await userWithThreeDays();
  healthConnectHolds();
  failRequests({ ...rule, body: { message: 'The backend is busy' } });
  const sync = syncFromHealthConnect(userId);
  await expect(sync).rejects.toBeInstanceOf(BackendError);
  await expect(sync).rejects.toThrow('The backend is busy');
});

it('reads only the last 30 days when past data is not shared, and says so', async () => {
  const userId = await userWithThreeDays();
  healthConnectHolds();
  fakeHealth.granted = fakeHealth.granted.filter((permission) => permission.recordType !== 'ReadHealthDataHistory');

  await expect(syncFromHealthConnect(userId)).resolves.toMatchObject({ stepDays: 3, weights: 2, historyLimited: true });
  const starts = fakeHealth.requests.filter((request) => request.startTime).map((request) => request.startTime);
  expect(starts).toHaveLength(3);
  expect(new Set(starts)).toEqual(new Set([readingWindowStart(30, new Date()).toISOString()]));
});

it('writes nothing when Health Connect holds nothing', async () => {
  const userId = await userWithThreeDays();
  await expect(syncFromHealthConnect(userId)).resolves.toEqual({
    stepDays: 0,
    weights: 0,
    workouts: 0,
    failures: [],
    historyLimited: false,
  });
  expect((await logsByDate(userId))[d1]).toMatchObject({ steps: 4200, steps_source: 'manual' });
});
