// First draw of the food search with the seeded catalog: from mounting the screen until its first
// catalog rows are on screen, on a cold start (catalog, modifiers and foods fetched from the real
// test backend) and on later opens (catalog and modifiers from the in-memory copies).
//
//   cd app && TZ=Europe/Berlin npx jest --rootDir . --roots ../bench --testMatch '**/search-screen.bench.tsx'

import { screen, waitFor } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import SearchScreen from '../app/routes/search';
import { listCatalog } from '../app/stores/catalogStore';
import { signInNewUser } from '../app/test/backend';
import { renderRoutes } from '../app/test/routes/renderRoutes';

const WARM_OPENS = 15;
const routes = { search: SearchScreen, '(tabs)/today': () => <Text>today</Text> };

/** Milliseconds from mounting the screen until its first catalog rows (with their pictures) are drawn. */
async function timeFirstDraw(): Promise<number> {
  const started = performance.now();
  renderRoutes(routes, { initialUrl: '/search' });
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryAllByTestId('food-thumb').length).toBeGreaterThan(0), {
    timeout: 20_000,
    interval: 1,
  });
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const times: number[] = [];

beforeAll(async () => {
  await signInNewUser('bench-search');
});

// One open per test: the router is mounted afresh for each, while the store copies live on.
test.each(Array.from({ length: WARM_OPENS + 1 }, (_, open) => open))(
  'open %i',
  async () => {
    times.push(await timeFirstDraw());
  },
  60_000,
);

afterAll(async () => {
  const [cold, ...warm] = times;
  const catalogSize = (await listCatalog()).length;
  console.log(
    [
      `search screen, seeded catalog of ${catalogSize} entries (jest-expo, react-test-renderer, real test backend)`,
      `  first open of the run (catalog, modifiers and foods fetched): ${cold.toFixed(0)} ms`,
      `  later opens (copies in memory, foods fetched), median of ${warm.length}: ${median(warm).toFixed(0)} ms` +
        ` (min ${Math.min(...warm).toFixed(0)}, max ${Math.max(...warm).toFixed(0)})`,
    ].join('\n'),
  );
});
