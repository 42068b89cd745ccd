// Loading and drawing the 12-week range of Progress for a user with five years of history (food
// on most days, steps, weigh-ins every other day), against the real test backend: from pressing
// 3M until the three charts are drawn, with the backend requests that took.
//
//   cd app && TZ=Europe/Berlin npx jest --rootDir . --roots ../bench --testMatch '**/progress-screen.bench.tsx'

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import ProgressScreen from '../app/routes/(tabs)/progress';
import { backend } from '../app/stores/backend';
import { recordedRequests, resetRecordedRequests, signInNewUser } from '../app/test/backend';
import { daysBefore, seedHistory, type HistoryDay } from '../app/test/progressHistory';
import { renderRoutes } from '../app/test/routes/renderRoutes';

const YEARS = 5;
const RUNS = 10;
const routes = { '(tabs)/progress': ProgressScreen, '(tabs)/today': () => <Text>today</Text> };

function fiveYears(now: Date): HistoryDay[] {
  return Array.from({ length: YEARS * 365 + 1 }, (_, back) => ({
    date: daysBefore(now, back),
    kcal: back % 9 === 4 ? [] : [520, 780, 300 + ((back * 37) % 600)],
    steps: back % 4 === 0 ? undefined : 3000 + ((back * 611) % 9000),
    weightKg: back % 2 === 0 ? 78 + ((back * 13) % 40) / 10 : undefined,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const times: number[] = [];
const requestCounts: number[] = [];
let seedMs = 0;
let loggedDays = 0;

beforeAll(async () => {
  const { userId } = await signInNewUser('bench-progress');
  const started = performance.now();
  await seedHistory(userId, fiveYears(new Date()));
  seedMs = performance.now() - started;
  const { data, error } = await backend.from('v_daily_totals').select('log_date').eq('user_id', userId);
  if (error || !data) throw new Error(`Could not count the seeded days: ${error?.message}`);
  loggedDays = data.length;
}, 300_000);

test.each(Array.from({ length: RUNS }, (_, run) => run))(
  '3M run %i',
  async () => {
    renderRoutes(routes, { initialUrl: '/progress' });
    jest.useRealTimers();
    await screen.findByText('LAST 7 DAYS', {}, { timeout: 20_000 });
    resetRecordedRequests();
    const started = performance.now();
    fireEvent.press(screen.getByRole('tab', { name: '3M' }));
    await waitFor(() => expect(screen.getByText('LAST 12 WEEKS')).toBeOnTheScreen(), { timeout: 20_000, interval: 1 });
    screen.getByText(/^1[23] WEEKS LOGGED$/);
    times.push(performance.now() - started);
    requestCounts.push(recordedRequests().length);
  },
  60_000,
);

afterAll(() => {
  console.log(
    [
      `progress screen, 3M for ${YEARS} years of history (jest-expo, react-test-renderer, real test backend; ${loggedDays} days with food, seeded in ${(seedMs / 1000).toFixed(1)} s)`,
      `  press 3M until the charts are drawn, median of ${times.length}: ${median(times).toFixed(0)} ms` +
        ` (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
      `  backend requests per 3M load: ${[...new Set(requestCounts)].join(', ')}`,
    ].join('\n'),
  );
});
