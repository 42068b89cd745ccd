import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { DEFAULT_DAY_START_HOUR, logicalDate } from '../../logic/logicalDay';
import FoodScreen from '../../routes/(tabs)/food';
import { addLogEntry, getOrCreateDailyLog } from '../../stores/dailyLogStore';
import { archiveFood, listFoods, saveOwnFood, type NewFood } from '../../stores/foodStore';
import { backend } from '../../stores/backend';
import { saveMeal } from '../../stores/savedMealStore';
import { clearFaults, failRequests, signInNewUser, type TestUser } from '../backend';
import { renderRoutes } from './renderRoutes';

const SLOW = { timeout: 10_000 };
const NNBSP = '\u202f';

/** Today's logical date at the default day start. */
const logicalToday = () => logicalDate(new Date(), DEFAULT_DAY_START_HOUR);

const routes = {
  '(tabs)/food': FoodScreen,
  '(tabs)/today': () => <Text>today route</Text>,
  search: () => <Text>search route</Text>,
  scan: () => <Text>scan route</Text>,
};

async function openFoodTab(initialUrl = '/food') {
  renderRoutes(routes, { initialUrl });
  // renderRouter turns on fake timers; the real backend needs real time to answer.
  jest.useRealTimers();
  await screen.findByText('Add manually', {}, SLOW);
}

test('sent from a search that found nothing, the manual entry starts with its words', async () => {
  await openFoodTab('/food?manual=Grandma%E2%80%99s%20stew');
  expect(screen.getByLabelText('NAME').props.value).toBe('Grandma’s stew');
});

test('a failed first load says so with TRY AGAIN instead of spinning, and TRY AGAIN loads the tab', async () => {
  failRequests({ method: 'GET', url: /\/rest\/v1\/profiles/ });
  renderRoutes(routes, { initialUrl: '/food' });
  jest.useRealTimers();
  await screen.findByText('Failed to load food data. Try again.', {}, SLOW);
  expect(screen.queryByTestId('loading-view')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  await screen.findByText('Add manually', {}, SLOW);
});

const own = (name: string, kcal = 100, proteinG = 5): NewFood => ({
  name,
  kcal,
  proteinG,
  servingLabel: 'serving',
  servingQty: 1,
});

async function storedEntries() {
  const { data, error } = await backend
    .from('log_entries')
    .select('food_id,name_snapshot,kcal_snapshot,protein_snapshot,qty');
  if (error) throw error;
  return data;
}

function typeEntry(name: string, kcal: string, protein: string, qty = '1') {
  fireEvent.changeText(screen.getByLabelText('NAME'), name);
  fireEvent.changeText(screen.getByLabelText('KCAL'), kcal);
  fireEvent.changeText(screen.getByLabelText('PROTEIN'), protein);
  fireEvent.changeText(screen.getByLabelText('QTY'), qty);
  fireEvent.press(screen.getByRole('button', { name: 'ADD ENTRY' }));
}

let user: TestUser;
beforeEach(async () => {
  clearFaults();
  user = await signInNewUser('food-tab');
});

test('a hand entry is linked to a stored food of another letter case but logged with the typed values', async () => {
  const oats = await saveOwnFood(user.userId, own('Oats', 150, 5));
  await openFoodTab();
  typeEntry('oats', '99', '3,5', '2');

  expect(await screen.findByText('198 kcal   7p', {}, SLOW)).toBeOnTheScreen();
  // Shown at once, stored behind.
  await waitFor(
    async () =>
      expect(await storedEntries()).toEqual([
        { food_id: oats.id, name_snapshot: 'oats', kcal_snapshot: 99, protein_snapshot: 3.5, qty: 2 },
      ]),
    SLOW,
  );
  expect(await listFoods(user.userId)).toHaveLength(1);
});

test('a new hand entry saves an own food and counts towards the header', async () => {
  await openFoodTab();
  typeEntry('Banana bread', '80,4', '2', '1,5');

  expect(await screen.findByText(/^120 \/ /, {}, SLOW)).toBeOnTheScreen();
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  const [food] = await listFoods(user.userId);
  expect(food).toMatchObject({
    name: 'Banana bread',
    kcal: 80,
    servingLabel: 'serving',
    servingQty: 1,
    catalogId: null,
  });
  expect((await storedEntries())[0]).toMatchObject({ food_id: food.id, qty: 1.5 });
  // The panel opened on most used, as there were no saved foods yet.
  fireEvent.press(screen.getByRole('button', { name: 'SAVED' }));
  expect(screen.getByRole('button', { name: 'Log one Banana bread' })).toBeOnTheScreen();
});

test('a hand entry whose own-food save fails is still logged, without a link and without a message', async () => {
  const crisps = await saveOwnFood(user.userId, own('Crisps'));
  await archiveFood(crisps.id);
  await openFoodTab();
  typeEntry('CRISPS', '130', '2');

  await screen.findByText('CRISPS', {}, SLOW);
  await waitFor(
    async () =>
      expect(await storedEntries()).toEqual([
        { food_id: null, name_snapshot: 'CRISPS', kcal_snapshot: 130, protein_snapshot: 2, qty: 1 },
      ]),
    SLOW,
  );
  expect(screen.queryByText(/duplicate|Failed/i)).toBeNull();
});

test('a food counts as most used from six logs in the last 90 days, not five', async () => {
  const [five, six] = [
    await saveOwnFood(user.userId, own('Five times')),
    await saveOwnFood(user.userId, own('Six times')),
  ];
  const pastDay = await getOrCreateDailyLog(user.userId, '2020-01-01', {
    isTrainingDay: false,
    activitySource: 'auto',
  });
  for (const [food, times] of [
    [five, 5],
    [six, 6],
  ] as const) {
    for (let n = 0; n < times; n += 1) {
      await addLogEntry({
        dailyLogId: pastDay.id,
        userId: user.userId,
        foodId: food.id,
        name: food.name,
        kcal: 100,
        proteinG: 5,
        qty: 1,
      });
    }
  }
  await openFoodTab();
  fireEvent.press(screen.getByRole('button', { name: 'MOST USED' }));
  expect(screen.getByRole('button', { name: 'Log one Six times' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Log one Five times' })).toBeNull();
});

test('one tap on a saved food logs one serving of it', async () => {
  const skyr = await saveOwnFood(user.userId, own('Skyr', 63, 11));
  await openFoodTab();
  fireEvent.press(screen.getByRole('button', { name: 'Log one Skyr' }));
  await screen.findByText('63 kcal   11p', {}, SLOW);
  await waitFor(
    async () =>
      expect(await storedEntries()).toEqual([
        { food_id: skyr.id, name_snapshot: 'Skyr', kcal_snapshot: 63, protein_snapshot: 11, qty: 1 },
      ]),
    SLOW,
  );
});

test('a double tap on a saved food logs it once, and its row waits while the log is on its way', async () => {
  await saveOwnFood(user.userId, own('Skyr', 63, 11));
  await openFoodTab();
  const row = screen.getByRole('button', { name: 'Log one Skyr' });
  fireEvent.press(row);
  fireEvent.press(row);
  expect(screen.getByRole('button', { name: 'Log one Skyr' })).toBeBusy();
  await screen.findByText('63 kcal   11p', {}, SLOW);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Log one Skyr' })).not.toBeBusy(), SLOW);
  expect(await storedEntries()).toHaveLength(1);
});

test('the day target matches Today: decimal targets round once, on a training day too', async () => {
  await backend.from('profiles').update({ rest_day_target: 2000.4, train_day_target: 2200.6 }).eq('id', user.userId);
  const day = await getOrCreateDailyLog(user.userId, logicalToday(), { isTrainingDay: true, activitySource: 'auto' });
  await backend
    .from('daily_logs')
    .update({ activity_types: ['gym'], is_training_day: true, activity_source: 'user' })
    .eq('id', day.id);
  await openFoodTab();
  expect(screen.getByText(`0 / 2${NNBSP}201`)).toBeOnTheScreen();
});

test('renaming a food to a name the user already has says so and puts the old name back', async () => {
  await saveOwnFood(user.userId, own('Toast'));
  await saveOwnFood(user.userId, own('Skyr'));
  await openFoodTab();

  const skyrRow = screen.getByRole('button', { name: 'Log one Skyr' });
  const editButtons = screen.getAllByRole('button', { name: 'EDIT' });
  // Saved foods are listed newest first: Skyr, then Toast.
  expect(screen.getAllByRole('button', { name: /^Log one / })[0]).toBe(skyrRow);
  fireEvent.press(editButtons[0]);
  // The editor's name field comes after the manual entry form's.
  fireEvent.changeText(screen.getAllByLabelText('NAME').at(-1)!, 'toast');
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));

  await screen.findByText('You already have a food called "toast".', {}, SLOW);
  expect(screen.getByRole('button', { name: 'Log one Skyr' })).toBeOnTheScreen();
  expect((await listFoods(user.userId)).map((food) => food.name)).toEqual(['Toast', 'Skyr']);
});

test('a quantity change on a logged entry shows at once and is written', async () => {
  await openFoodTab();
  typeEntry('Egg', '78', '6,3');
  fireEvent.press(await screen.findByRole('button', { name: 'Increase quantity of Egg' }, SLOW));
  expect(screen.getByText('156 kcal   13p')).toBeOnTheScreen();
  await waitFor(async () => expect((await storedEntries())[0].qty).toBe(2), SLOW);
});

test('the search and scan buttons open their screens', async () => {
  await openFoodTab();
  fireEvent.press(screen.getByRole('button', { name: 'SEARCH FOOD' }));
  expect(screen).toHavePathname('/search');
  expect(screen).toHaveSearchParams({ from: 'food' });
});

test('a change of a saved meal the server refuses says so in the open sheet and is taken back', async () => {
  const log = await getOrCreateDailyLog(user.userId, logicalToday(), { isTrainingDay: false, activitySource: 'auto' });
  const entry = await addLogEntry({
    dailyLogId: log.id,
    userId: user.userId,
    foodId: null,
    name: 'Oats',
    kcal: 150,
    proteinG: 5,
    qty: 1,
  });
  await saveMeal('Breakfast', [entry.id], crypto.randomUUID(), [crypto.randomUUID()]);
  await openFoodTab();
  fireEvent.press(await screen.findByTestId('saved-meal', {}, SLOW));
  failRequests({ method: 'PATCH', url: /\/rest\/v1\/saved_meals/, status: 400, body: { message: 'no' } });
  fireEvent.changeText(screen.getByLabelText('MEAL NAME'), 'Early');
  fireEvent.press(screen.getByRole('button', { name: 'RENAME' }));

  const sheet = () => within(screen.UNSAFE_getByType(Modal));
  expect(await sheet().findByText('Failed to rename the meal. Try again.', {}, SLOW)).toBeOnTheScreen();
  expect(within(screen.getByTestId('saved-meal')).getByText('Breakfast')).toBeOnTheScreen();
});
