// The Calendar tab for a user with five years of days, about ten entries a day: the time from
// mounting the screen until the month's grid is drawn with its marked days, the time from a press
// of "←" until the previous month is drawn with its marks, and the backend requests each takes.
//
//   cd app && TZ=Europe/Berlin npx jest --rootDir . --roots ../bench --testMatch '**/calendar-screen.bench.tsx'

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import { addDaysIso, buildMonthGrid, monthLabel, shiftMonth } from '../app/logic/calendar';
import { isoDateLocal } from '../app/logic/formats';
import CalendarScreen from '../app/routes/(tabs)/calendar';
import TabLayout from '../app/routes/(tabs)/_layout';
import { backend } from '../app/stores/backend';
import { getDailyLogsForRange, getEntriesByLogForRange } from '../app/stores/dailyLogStore';
import { recordedRequests, resetRecordedRequests, signInNewUser } from '../app/test/backend';
import { renderRoutes } from '../app/test/routes/renderRoutes';

const YEARS = 5;
const ENTRIES_PER_DAY = 10;
const OPENS = 8;
const SWITCHES = 12;
const INSERT_CHUNK = 2000;

const stub = () => <Text>other tab</Text>;
const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/today': stub,
  '(tabs)/progress': stub,
  '(tabs)/food': stub,
  '(tabs)/calendar': CalendarScreen,
  '(tabs)/settings': stub,
  '(auth)/login': stub,
};

let userId: string;
let entryCount = 0;

type Answer<R> = PromiseLike<{ data: R[] | null; error: { message: string } | null }>;

/** Inserts in chunks that stay under the backend's body limit; gives back what each chunk's write answered. */
async function insert<T, R>(table: string, rows: T[], write: (chunk: T[]) => Answer<R>): Promise<R[]> {
  const inserted: R[] = [];
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    const { data, error } = await write(rows.slice(start, start + INSERT_CHUNK));
    if (error) throw new Error(`Seeding ${table} failed: ${error.message}`);
    inserted.push(...(data ?? []));
  }
  return inserted;
}

/** Five years of days up to today, each with a log and ten entries spread over the day. */
async function seedYears() {
  const today = isoDateLocal(new Date());
  const days: string[] = [];
  for (let iso = addDaysIso(today, -365 * YEARS); iso <= today; iso = addDaysIso(iso, 1)) days.push(iso);
  const logs = await insert(
    'daily_logs',
    days.map((iso) => ({ user_id: userId, log_date: iso, is_training_day: false, activity_source: 'auto' as const })),
    (chunk) => backend.from('daily_logs').insert(chunk).select('id,log_date'),
  );
  const entries = logs.flatMap(({ id, log_date: logDate }) =>
    Array.from({ length: ENTRIES_PER_DAY }, (_, k) => ({
      daily_log_id: id,
      user_id: userId,
      name_snapshot: `Food ${k + 1}`,
      kcal_snapshot: 150 + 10 * k,
      protein_snapshot: 8.5,
      qty: 1,
      // A local time of that day.
      logged_at: new Date(`${logDate}T${String(7 + k).padStart(2, '0')}:15:00`).toISOString(),
    })),
  );
  entryCount = (await insert('log_entries', entries, (chunk) => backend.from('log_entries').insert(chunk).select('id')))
    .length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const summary = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, n ${values.length})`;

/** Requests since the last reset, by method and table. */
function requestSummary(): string {
  const counts = new Map<string, number>();
  for (const request of recordedRequests()) {
    const key = `${request.method} ${new URL(request.url).pathname.replace('/rest/v1/', '')}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return `${recordedRequests().length} (${[...counts].map(([key, n]) => `${key} ×${n}`).join(', ')})`;
}

const loggedCells = () => screen.queryAllByRole('button', { name: /, food logged$/ });

/** Every seeded day of the current month's grid (the days up to today) carries its mark. */
function currentMonthDrawn() {
  const now = new Date();
  const today = isoDateLocal(now);
  const seeded = buildMonthGrid(now.getFullYear(), now.getMonth() + 1).filter((cell) => cell.iso <= today);
  expect(loggedCells()).toHaveLength(seeded.length);
}
const WAIT = { timeout: 30_000, interval: 10 };

const opens: { ms: number; requests: string }[] = [];
const switches: number[] = [];
const switchReads: number[] = [];
let switchRequests = '';

beforeAll(async () => {
  ({ userId } = await signInNewUser('bench-calendar'));
  await seedYears();
}, 300_000);

test.each(Array.from({ length: OPENS }, (_, open) => open))(
  'open %i',
  async () => {
    resetRecordedRequests();
    const started = performance.now();
    renderRoutes(routes, { initialUrl: '/calendar' });
    jest.useRealTimers();
    await waitFor(currentMonthDrawn, WAIT);
    opens.push({ ms: performance.now() - started, requests: requestSummary() });
  },
  60_000,
);

test('switching months', async () => {
  // When each month's reads have answered, to tell the backend's share from the drawing's.
  const store = jest.requireActual<typeof import('../app/stores/dailyLogStore')>('../app/stores/dailyLogStore');
  const real = store.getEntriesByLogForRange;
  let answeredAt = 0;
  jest.spyOn(store, 'getEntriesByLogForRange').mockImplementation(async (...args) => {
    const answer = await real(...args);
    answeredAt = performance.now();
    return answer;
  });
  renderRoutes(routes, { initialUrl: '/calendar' });
  jest.useRealTimers();
  await waitFor(currentMonthDrawn, WAIT);
  let shown = { year: new Date().getFullYear(), month: new Date().getMonth() + 1 };
  for (let i = 0; i < SWITCHES; i += 1) {
    shown = shiftMonth(shown, -1);
    const label = monthLabel(shown);
    const firstOfMonth = new RegExp(`· 1 ${label.slice(0, 3)}, food logged$`);
    resetRecordedRequests();
    const started = performance.now();
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByRole('button', { name: firstOfMonth })).toBeTruthy();
    }, WAIT);
    switches.push(performance.now() - started);
    switchReads.push(answeredAt - started);
    // Let the month's other reads settle before counting them.
    await new Promise((resolve) => setTimeout(resolve, 200));
    switchRequests = requestSummary();
  }
}, 120_000);

afterAll(async () => {
  const today = isoDateLocal(new Date());
  const reads: number[] = [];
  const logReads: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    let started = performance.now();
    await getEntriesByLogForRange(userId, addDaysIso(today, -41), today);
    reads.push(performance.now() - started);
    started = performance.now();
    await getDailyLogsForRange(userId, addDaysIso(today, -41), today);
    logReads.push(performance.now() - started);
  }
  const [cold, ...warm] = opens;
  console.log(
    [
      `calendar screen, ${YEARS} years of days with ${ENTRIES_PER_DAY} entries each (${entryCount} entries; jest-expo, react-test-renderer, real test backend on PGlite)`,
      `  first open (profile fetched): ${cold.ms.toFixed(0)} ms, requests ${cold.requests}`,
      `  later opens (profile from its copy, refreshed behind): ${summary(warm.map((o) => o.ms))}, requests ${warm[0].requests}`,
      `  month switch, "←" until the month is drawn with its marks: ${summary(switches)}, requests ${switchRequests}`,
      `    of which until the entries had arrived: ${summary(switchReads)}`,
      `  the reads of one 42-day grid alone: entries (about 420 rows) ${summary(reads)}; daily logs ${summary(logReads)}`,
    ].join('\n'),
  );
});
