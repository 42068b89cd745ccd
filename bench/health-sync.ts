// Time of a 90-day Health sync against the local test backend, with a fake Health Connect client
// holding 90 days of steps, two weigh-ins a day and a workout on most days. The user has a daily
// log for each of the 90 days, half of them without an activity. Measured: a first sync (every
// write lands) and a repeat sync right after it (steps rewritten, nothing else added).
//
//   cd app && TZ=Europe/Berlin npx jest --rootDir . --roots ../bench --testMatch '**/health-sync.ts'

import { performance } from 'node:perf_hooks';

import { isoDateLocal } from '../app/logic/formats';
import { fakeHealth } from '../app/platform/fakeHealthConnect';
import { backend } from '../app/stores/backend';
import { syncFromHealthConnect, SYNC_DAYS } from '../app/stores/healthSync';
import { recordedRequests, resetRecordedRequests, signInNewUser } from '../app/test/backend';

jest.mock('../app/platform/healthConnectClient', () => require('../app/platform/healthConnectClient.android'));
jest.mock('react-native-health-connect', () => require('../app/platform/fakeHealthConnect').fakeHealthConnectClient);

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DAY_MS = 86_400_000;

const dates = Array.from({ length: SYNC_DAYS }, (_, i) => isoDateLocal(new Date(Date.now() - i * DAY_MS))).reverse();
const at = (date: string, hour: number) => new Date(`${date}T${String(hour).padStart(2, '0')}:00:00`).toISOString();

function fillHealthConnect() {
  fakeHealth.reset();
  fakeHealth.grantAll();
  fakeHealth.stepGroups = dates.map((date, i) => ({
    startTime: `${date}T00:00:00`,
    result: { COUNT_TOTAL: 4000 + i * 37 },
  }));
  fakeHealth.weights = dates.flatMap((date, i) => [
    { time: at(date, 7), weight: { inKilograms: 82 - i * 0.02 } },
    { time: at(date, 21), weight: { inKilograms: 82.4 - i * 0.02 } },
  ]);
  fakeHealth.sessions = dates
    .filter((_, i) => i % 7 !== 6)
    .map((date, i) => ({ startTime: at(date, 18), exerciseType: [56, 8, 70][i % 3] }));
}

/** A fresh user with one daily log per day of the window; every other day without an activity. */
async function userWithNinetyLogs(): Promise<string> {
  const { userId } = await signInNewUser('bench-sync');
  const { error } = await backend.from('daily_logs').insert(
    dates.map((date, i) => ({
      user_id: userId,
      log_date: date,
      is_training_day: i % 2 === 0,
      activity_types: i % 2 === 0 ? ['gym'] : null,
      activity_source: 'auto',
    })),
  );
  if (error) throw new Error(`Bench setup could not create the daily logs: ${error.message}`);
  return userId;
}

async function timeSync(userId: string) {
  resetRecordedRequests();
  const started = performance.now();
  const result = await syncFromHealthConnect(userId);
  return { ms: performance.now() - started, requests: recordedRequests().length, result };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('90-day Health sync', async () => {
  const first: number[] = [];
  const repeat: number[] = [];
  const lines: string[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    fillHealthConnect();
    const userId = await userWithNinetyLogs();
    const a = await timeSync(userId);
    const b = await timeSync(userId);
    first.push(a.ms);
    repeat.push(b.ms);
    if (round === 0) {
      lines.push(`  first sync:  ${JSON.stringify(a.result)} in ${a.requests} requests`);
      lines.push(`  repeat sync: ${JSON.stringify(b.result)} in ${b.requests} requests`);
    }
  }
  process.stdout.write(
    [
      `Health sync of ${SYNC_DAYS} days, ${ROUNDS} rounds, local backend:`,
      ...lines,
      `  first sync median ${median(first).toFixed(0)} ms (${first.map((ms) => ms.toFixed(0)).join(', ')})`,
      `  repeat sync median ${median(repeat).toFixed(0)} ms (${repeat.map((ms) => ms.toFixed(0)).join(', ')})`,
      '',
    ].join('\n'),
  );
}, 300_000);
