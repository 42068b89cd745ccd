import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { isoDateLocal } from '../../logic/formats';
import SearchScreen from '../../routes/search';
import { backend } from '../../stores/backend';
import { listCatalog } from '../../stores/catalogStore';
import { queryClient } from '../../data/queryClient';
import { catalogRead } from '../../data/reads';
import { createFood, listFoods, saveOwnFood } from '../../stores/foodStore';
import {
  clearFaults,
  failRequests,
  holdRequests,
  recordedRequests,
  resetRecordedRequests,
  signInNewUser,
  type TestUser,
} from '../backend';
import { renderRoutes } from './renderRoutes';

const SLOW = { timeout: 10_000 };

const routes = {
  search: SearchScreen,
  '(tabs)/today': () => <Text>today route</Text>,
  '(tabs)/food': () => <Text>food route</Text>,
  '(tabs)/calendar': () => <Text>calendar route</Text>,
};

async function openSearch(url: string) {
  renderRoutes(routes, { initialUrl: url });
  // renderRouter turns on fake timers; the real backend needs real time to answer.
  jest.useRealTimers();
  const [first] = await listCatalog();
  await screen.findByRole('button', { name: first.name }, SLOW);
}

/** Types a query and waits until the list follows it (no headings while a query is typed). */
async function search(query: string) {
  fireEvent.changeText(screen.getByLabelText('SEARCH FOOD'), query);
  await waitFor(() => expect(screen.queryAllByTestId('search-heading')).toEqual([]));
}

async function storedEntries() {
  const { data, error } = await backend
    .from('log_entries')
    .select('food_id,name_snapshot,kcal_snapshot,protein_snapshot,qty');
  if (error) throw error;
  return data;
}

let user: TestUser;
beforeEach(async () => {
  clearFaults();
  user = await signInNewUser('search');
});

test.each([
  ['/search', 'today route'],
  ['/search?from=today', 'today route'],
  ['/search?from=food', 'food route'],
  ['/search?from=settings', 'today route'],
])('opened as %s, the back button returns to %s', async (url, destination) => {
  await openSearch(url);
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(await screen.findByText(destination)).toBeOnTheScreen();
});

test('the catalog at hand is drawn while the library and the modifiers are still on their way', async () => {
  const [first] = await queryClient.fetchQuery(catalogRead());
  const held = [
    holdRequests({ method: 'GET', url: /\/rest\/v1\/foods\b/ }),
    holdRequests({ method: 'GET', url: /\/rest\/v1\/food_catalog_modifier_groups/ }),
  ];
  renderRoutes(routes, { initialUrl: '/search' });
  jest.useRealTimers();
  expect(await screen.findByRole('button', { name: first.name }, SLOW)).toBeOnTheScreen();
  held.forEach((hold) => hold.release());
});

test('the blank area under the list returns like the back button', async () => {
  await openSearch('/search?from=food');
  // Not a Tab stop: the keyboard and readers have the BACK button.
  fireEvent.press(screen.getByTestId('search-blank-area'));
  expect(await screen.findByText('food route')).toBeOnTheScreen();
});

test('a misspelt food is still found; a query that finds nothing offers to add it by hand', async () => {
  await openSearch('/search');
  await search('chiken brest');
  expect(screen.getByRole('button', { name: 'Chicken breast' })).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('SEARCH FOOD'), ' grandma’s stew ');
  expect(await screen.findByText('NO FOODS MATCH')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'ADD IT MANUALLY' }));
  expect(await screen.findByText('food route')).toBeOnTheScreen();
  expect(screen).toHaveSearchParams({ manual: 'grandma’s stew' });
});

test('for a day from the Calendar, a food typed by hand after no match is logged on that day', async () => {
  const now = new Date();
  const day = isoDateLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3));
  await openSearch(`/search?from=calendar&date=${day}`);
  fireEvent.changeText(screen.getByLabelText('SEARCH FOOD'), 'grandma’s stew');
  fireEvent.press(await screen.findByRole('button', { name: 'ADD IT MANUALLY' }));
  expect(screen.getByLabelText('NAME').props.value).toBe('grandma’s stew');
  fireEvent.changeText(screen.getByLabelText('KCAL'), '450');
  fireEvent.press(screen.getByRole('button', { name: 'ADD ENTRY' }));
  expect(await screen.findByText('calendar route', undefined, SLOW)).toBeOnTheScreen();
  await waitFor(async () => {
    const { data } = await backend.from('log_entries').select('name_snapshot,kcal_snapshot,daily_logs!inner(log_date)');
    expect(data).toEqual([{ name_snapshot: 'grandma’s stew', kcal_snapshot: 450, daily_logs: { log_date: day } }]);
  }, SLOW);
});

test('a typed query drops the headings; a category filter without a query shows exactly one', async () => {
  await openSearch('/search');
  expect(screen.getAllByTestId('search-heading').length).toBeGreaterThan(0);

  await search('  CHICKEN breast ');
  expect(screen.getByRole('button', { name: 'Chicken breast' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Chicken breast slices' })).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('SEARCH FOOD'), 'no such food anywhere');
  expect(await screen.findByText('NO FOODS MATCH')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('SEARCH FOOD'), '   ');
  fireEvent.press(screen.getByRole('radio', { name: 'MEAT & POULTRY' }));
  expect(screen.getByRole('radio', { name: 'MEAT & POULTRY' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'ALL' })).not.toBeChecked();
  await screen.findByRole('button', { name: 'Chicken breast' }, SLOW);
  const headings = screen.getAllByTestId('search-heading');
  expect(headings.map((heading) => heading.props.children)).toEqual(['MEAT & POULTRY']);
});

test('the portion sheet starts at one serving with "−" disabled', async () => {
  await openSearch('/search');
  await search('chicken breast');
  fireEvent.press(screen.getByRole('button', { name: 'Chicken breast' }));
  expect(screen.getByText('QUANTITY')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Decrease quantity of Chicken breast' })).toBeDisabled();
  expect(screen.getByText('SKIN')).toBeOnTheScreen();
});

test('confirming logs against one linked food, with the modifiers applied', async () => {
  const [entry] = (await listCatalog()).filter((item) => item.name === 'Chicken breast');
  await openSearch('/search?from=food');
  await search('chicken breast');

  fireEvent.press(screen.getByRole('button', { name: 'Chicken breast' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Skin on +45 kcal' }));
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Chicken breast' }));
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));

  expect(await screen.findByText('food route', {}, SLOW)).toBeOnTheScreen();
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  const linked = (await listFoods(user.userId)).filter((food) => food.catalogId === entry.id);
  expect(linked).toHaveLength(1);
  expect(await storedEntries()).toEqual([
    {
      food_id: linked[0].id,
      name_snapshot: 'Chicken breast (Skin on)',
      kcal_snapshot: entry.kcal + 45,
      protein_snapshot: entry.proteinG + 0.8,
      qty: 2,
    },
  ]);
});

test('picking an entry the user already linked asks the backend for nothing', async () => {
  const [entry] = (await listCatalog()).filter((item) => item.name === 'Chicken breast');
  await createFood(user.userId, {
    name: entry.name,
    kcal: entry.kcal,
    proteinG: entry.proteinG,
    servingLabel: entry.servingLabel,
    servingQty: entry.servingQty,
    photoUri: entry.photoUrl,
    catalogId: entry.id,
  });
  await openSearch('/search');
  await search('chicken breast');
  resetRecordedRequests();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Chicken breast' }));
  });
  expect(recordedRequests().filter((request) => /\/rest\/v1\/foods/.test(request.url))).toEqual([]);
});

test('a log the server fails at first returns at once and is stored once, sent again behind', async () => {
  await openSearch('/search?from=food');
  await search('chicken thigh');
  failRequests({
    method: 'POST',
    url: /\/rest\/v1\/log_entries/,
    status: 503,
    body: { message: 'The log is offline' },
  });

  fireEvent.press(screen.getByRole('button', { name: 'Chicken thigh' }));
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));

  expect(await screen.findByText('food route', {}, SLOW)).toBeOnTheScreen();
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  expect(screen.queryByText('The log is offline')).toBeNull();
});

test('a catalog food named like one of the user own foods is logged, without a link and without a word', async () => {
  await saveOwnFood(user.userId, { name: 'Chicken thigh', kcal: 999, proteinG: 1, servingLabel: 'pot', servingQty: 1 });
  await openSearch('/search?from=today');
  await search('chicken thigh');
  fireEvent.press(screen.getByRole('button', { name: 'Chicken thigh' }));
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
  expect(await screen.findByText('today route', {}, SLOW)).toBeOnTheScreen();
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  const [logged] = await storedEntries();
  expect(logged).toMatchObject({ food_id: null, name_snapshot: 'Chicken thigh', qty: 1 });
  expect(logged.kcal_snapshot).not.toBe(999);
});

test('ADD returns at once while the portion is on its way, and a second press logs nothing more', async () => {
  await openSearch('/search?from=food');
  await search('chicken thigh');
  fireEvent.press(screen.getByRole('button', { name: 'Chicken thigh' }));
  const slow = holdRequests({ method: 'POST', url: /\/rest\/v1\/log_entries/ });
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
  expect(await screen.findByText('food route', {}, SLOW)).toBeOnTheScreen();
  slow.release();
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await storedEntries()).toHaveLength(1);
});
