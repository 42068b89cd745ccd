/*
 * Drives the barcode screen through its routes against the real test backend, with a fake standing
 * in for the camera module. Each test signs in a new user, puts the permission it wants into the
 * shared fake, opens the screen, then feeds it codes through the recorded view props or the typed
 * field. Replies of the lookup function are replaced by prepared ones where a test needs a certain
 * outcome, and the recorded requests show whether the server was asked at all. Results are checked
 * twice: in the words on screen, and in the foods and log entries stored in the backend.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CAMERA_REASON, CAMERA_REFUSED } from '../../components/barcode/cameraNote';
import { queryClient } from '../../data/queryClient';
import { profileRead } from '../../data/reads';
import { isoDateLocal } from '../../logic/formats';
import BarcodeScreen from '../../routes/barcode';
import { backend } from '../../stores/backend';
import { NOT_A_LOG_DAY_TEXT } from '../../stores/currentDay';
import { createFood, findFoodByBarcode } from '../../stores/foodStore';
import {
  clearFaults,
  failRequests,
  recordedRequests,
  requestsSettled,
  resetRecordedRequests,
  signInNewUser,
  type TestUser,
} from '../backend';
import { renderRoutes } from './renderRoutes';

// The camera cannot run here: a fake of the camera module at its boundary, which hands out the
// permission it is told to and records what the screen asks of its view.
type FakePermission = { granted: boolean; status: 'undetermined' | 'granted' | 'denied'; canAskAgain: boolean };
type ScannedEvent = { type: string; data: string };
/**
 * Shared between the fake module and the tests. Jest lifts the mock call above the imports and
 * lets its factory refer to outer variables only if their names begin with "mock", so the prefix
 * has to stay. The fields are read when the screen renders or asks, not when the module is loaded.
 */
const mockCamera = {
  permission: null as FakePermission | null,
  answer: null as FakePermission | null,
  requests: 0,
  /** The system's question stays open until this settles. */
  asked: Promise.resolve(),
  view: null as null | {
    barcodeScannerSettings?: { barcodeTypes: string[] };
    onBarcodeScanned?: (event: ScannedEvent) => void;
  },
};

jest.mock('expo-camera', () => {
  // A lifted factory cannot use the imports at the top, so it fetches the real React and View
  // itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
    useCameraPermissions: () => {
      // Only the first render takes this value. A test must therefore set the permission before it
      // opens the screen; changing it later has no effect on a mounted one.
      const [permission, setPermission] = React.useState(mockCamera.permission);
      const request = React.useCallback(async () => {
        // Counted before the wait, so a test can see that the question was put while its answer is
        // still open.
        mockCamera.requests += 1;
        await mockCamera.asked;
        setPermission(mockCamera.answer);
        return mockCamera.answer;
      }, []);
      // The request function keeps its identity across renders because of its empty dependency
      // list, so an effect that depends on it is not run again on that account.
      return [permission, request];
    },
    CameraView: (props: typeof mockCamera.view) => {
      // Overwritten on each render, so a scan reaches the newest handler. Nothing clears it on
      // unmount; whether the camera is showing has to be judged by the test ID.
      mockCamera.view = props;
      return React.createElement(View, { testID: 'camera-view' });
    },
  };
});

/**
 * Replies come over real requests, so waits that depend on them get ten seconds rather than the
 * library's short default.
 */
const SLOW = { timeout: 10_000 };
/**
 * Anchored at the end, so it matches the bare function URL without a query string. It serves both
 * to prepare replies and to count calls.
 */
const FUNCTION = /\/functions\/v1\/lookup-barcode$/;
const GRANTED: FakePermission = { granted: true, status: 'granted', canAskAgain: true };
const UNDETERMINED: FakePermission = { granted: false, status: 'undetermined', canAskAgain: true };
const REFUSED: FakePermission = { granted: false, status: 'denied', canAskAgain: false };

const routes = {
  barcode: BarcodeScreen,
  '(tabs)/food': () => <Text>food route</Text>,
  '(tabs)/calendar': () => <Text>calendar route</Text>,
};

/**
 * Waits for the title only. A test that scans must also wait for the camera view, since the scan
 * handler exists only once that has rendered.
 */
async function openBarcode(initialUrl = '/barcode') {
  renderRoutes(routes, { initialUrl });
  // renderRouter turns on fake timers; the real backend needs real time to answer.
  jest.useRealTimers();
  await screen.findByText('Scan barcode');
}

/**
 * Plays one camera event. It throws if no view with a handler has been rendered, and it reports
 * the type ean13 even for eight-digit codes, so the tests rest on the digits alone.
 */
const scan = (data: string) => act(() => mockCamera.view!.onBarcodeScanned!({ type: 'ean13', data }));
/**
 * Counts calls since the recording was last reset, including those answered by a prepared reply.
 */
const lookups = () => recordedRequests().filter((request) => FUNCTION.test(request.url)).length;

/**
 * Returns as soon as the button is pressed. The caller has to wait for the text that the answer
 * brings.
 */
async function typeAndLookUp(code: string) {
  fireEvent.changeText(screen.getByLabelText('BARCODE NUMBER'), code);
  fireEvent.press(screen.getByRole('button', { name: 'LOOK UP' }));
}

/**
 * The query names no user, so the exact lists compared below rely on every test having a new user
 * who sees only their own rows. Prices in kcal are per serving; qty multiplies them.
 */
async function storedEntries() {
  const { data, error } = await backend.from('log_entries').select('name_snapshot,kcal_snapshot,qty,food_id');
  if (error) throw error;
  return data;
}

let user: TestUser;
beforeEach(async () => {
  // Faults go first, so that one left by an earlier test cannot hit the sign-in below.
  clearFaults();
  resetRecordedRequests();
  // Assigned into the same object because the fake module holds a reference to it. The default is
  // a camera already allowed.
  Object.assign(mockCamera, {
    permission: GRANTED,
    answer: GRANTED,
    requests: 0,
    asked: Promise.resolve(),
    view: null,
  });
  user = await signInNewUser('barcode');
});

test('the camera is asked for on opening, with the reason; it reads the four packaged-food codes', async () => {
  // The promise constructor runs its callback at once, so this placeholder has been replaced by
  // the real resolver before anyone calls it.
  let answer = () => undefined as void;
  const asked = new Promise<void>((resolve) => (answer = resolve));
  Object.assign(mockCamera, { permission: UNDETERMINED, answer: GRANTED, asked });
  await openBarcode();
  expect(screen.getByText(CAMERA_REASON)).toBeOnTheScreen();
  // The question is out but unanswered here, which proves that it comes from opening the screen
  // and not from a press.
  await waitFor(() => expect(mockCamera.requests).toBe(1));
  await act(async () => answer());
  await screen.findByTestId('camera-view');
  // Still one: the granted answer renders the screen again without a second question.
  expect(mockCamera.requests).toBe(1);
  expect(mockCamera.view!.barcodeScannerSettings).toEqual({ barcodeTypes: ['ean13', 'ean8', 'upc_a', 'upc_e'] });
});

test('a code the user keeps is found from their foods without asking the server, and ADD logs it', async () => {
  const kept = await createFood(user.userId, {
    name: 'Oat bar',
    kcal: 181,
    proteinG: 3.4,
    servingLabel: '1 bar (40 g)',
    servingQty: 40,
    barcode: '4006381333931',
  });
  await openBarcode();
  await screen.findByTestId('camera-view');
  scan('4006381333931');
  await screen.findByText('Oat bar', undefined, SLOW);
  // With a food on show the camera view is gone, so no further code can come in from it.
  expect(screen.queryByTestId('camera-view')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'GRAMS' }));
  fireEvent.changeText(screen.getByLabelText('GRAMS'), '60');
  // 60 g of a 40 g serving is 1.5 servings: 181 × 1.5 = 271.5, shown as 272 kcal, and 3.4 × 1.5 =
  // 5.1, shown as 5 g.
  expect(screen.getByText('60 g · 272 kcal · 5 g protein')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
  await screen.findByText('food route', undefined, SLOW);
  // The entry keeps the 181 kcal of one serving with the quantity 1.5, not the rounded total from
  // the screen.
  expect(await storedEntries()).toEqual([{ name_snapshot: 'Oat bar', kcal_snapshot: 181, qty: 1.5, food_id: kept.id }]);
  expect(lookups()).toBe(0);
});

test('refused, the camera says so and the typed field still works; bad and failed lookups each get a sentence', async () => {
  Object.assign(mockCamera, { permission: UNDETERMINED, answer: REFUSED });
  await openBarcode();
  expect(await screen.findByText(CAMERA_REFUSED)).toBeOnTheScreen();
  expect(screen.queryByTestId('camera-view')).toBeNull();

  // The last digit is a check digit. Weighting the first twelve by 1 and 3 in turn gives 89, so
  // the code must end in 1 to reach 90; ending in 2 it is invalid.
  await typeAndLookUp('4006381333932');
  expect(await screen.findByText(/That is not a barcode/, undefined, SLOW)).toBeOnTheScreen();
  // The server of the tests cannot reach the food database: the lookup fails, in words.
  await typeAndLookUp('4006 3813 3393 1');
  expect(await screen.findByText(/could not be asked just now/, undefined, SLOW)).toBeOnTheScreen();
  // The spaces typed between the groups are gone from the field.
  expect(screen.getByLabelText('BARCODE NUMBER').props.value).toBe('4006381333931');
  failRequests({ url: FUNCTION, status: 504, body: { code: 'lookup_timeout', error: 'slow' } });
  await typeAndLookUp('4006381333931');
  expect(await screen.findByText(/took too long to answer/, undefined, SLOW)).toBeOnTheScreen();
  // One request for each of the three presses; the code with the wrong check digit is counted too.
  expect(lookups()).toBe(3);
});

test('a code held in view is looked up once, even when the lookup fails', async () => {
  // Prepared for three requests, so a repeated lookup would meet the same failure and show up in
  // the count.
  failRequests({ url: FUNCTION, status: 502, body: { code: 'lookup_failed', error: 'down' }, times: 3 });
  await openBarcode();
  await screen.findByTestId('camera-view');
  scan('4006381333931');
  await screen.findByText(/could not be asked just now/, undefined, SLOW);
  // A camera keeps reporting a code while it stays in view. These two events stand for that and
  // must not start new lookups after the failure.
  scan('4006381333931');
  scan('4006381333931');
  expect(lookups()).toBe(1);
  expect(screen.getByLabelText('BARCODE NUMBER').props.value).toBe('4006381333931');
});

test('a code not in the database is created as the user’s food with it, logged, and found by the next scan', async () => {
  // Exists only to collide with the name typed further down.
  await createFood(user.userId, { name: 'Mints', kcal: 10, proteinG: 0, servingLabel: 'serving', servingQty: 1 });
  await openBarcode();
  await screen.findByTestId('camera-view');
  failRequests({ url: FUNCTION, status: 404, body: { code: 'barcode_not_found', error: 'not there' } });
  scan('96385074');
  await screen.findByText(/Barcode 96385074 is not in the food database/, undefined, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'CREATE THIS FOOD' }));
  expect(screen.getByText('BARCODE 96385074')).toBeOnTheScreen();
  // The leading space and the small letter still clash with "Mints": names are compared trimmed
  // and without regard to case.
  fireEvent.changeText(screen.getByLabelText('NAME'), ' mints');
  fireEvent.changeText(screen.getByLabelText('KCAL'), '20');
  fireEvent.changeText(screen.getByLabelText('QTY'), '2');
  fireEvent.press(screen.getByRole('button', { name: 'ADD ENTRY' }));
  expect(await screen.findByText(/You already have a food named "mints"/)).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('NAME'), 'Corner shop mints');
  fireEvent.press(screen.getByRole('button', { name: 'ADD ENTRY' }));
  await screen.findByText('food route', undefined, SLOW);

  // The food route can appear before the writes have landed, so the stored entries are polled.
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  const created = await findFoodByBarcode(user.userId, '96385074');
  expect(created).toMatchObject({ name: 'Corner shop mints', kcal: 20, barcode: '96385074' });
  expect(await storedEntries()).toEqual([
    { name_snapshot: 'Corner shop mints', kcal_snapshot: 20, qty: 2, food_id: created!.id },
  ]);

  // Drops the earlier lookup from the count, so that zero below means the second scan was served
  // from the user's foods.
  resetRecordedRequests();
  await openBarcode();
  await screen.findByTestId('camera-view');
  scan('96385074');
  expect(await screen.findByText('Corner shop mints', undefined, SLOW)).toBeOnTheScreen();
  expect(lookups()).toBe(0);
});

test('a product without energy asks for it before ADD, and is kept with its barcode', async () => {
  // The same helper also supplies successful replies. This product has neither energy nor a
  // serving size.
  failRequests({
    url: FUNCTION,
    status: 200,
    body: {
      food: {
        barcode: '5901234123457',
        name: 'Plain yoghurt',
        brand: 'Dairy Co',
        servingLabel: null,
        servingGrams: null,
        kcalPer100g: null,
        proteinPer100g: 4,
      },
      source: 'open-food-facts',
    },
  });
  await openBarcode();
  await screen.findByTestId('camera-view');
  scan('5901234123457');
  await screen.findByText('Plain yoghurt', undefined, SLOW);
  expect(screen.getByText('Dairy Co')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'ADD' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('KCAL PER 100 G'), '61');
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
  await screen.findByText('food route', undefined, SLOW);
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  const kept = await findFoodByBarcode(user.userId, '5901234123457');
  // Without a serving size the food is kept per 100 g, so the typed 61 kcal and the 4 g of protein
  // go in unchanged and one serving is logged.
  expect(kept).toMatchObject({ name: 'Plain yoghurt', kcal: 61, proteinG: 4, servingLabel: '100 g', servingQty: 100 });
  expect(await storedEntries()).toEqual([
    { name_snapshot: 'Plain yoghurt', kcal_snapshot: 61, qty: 1, food_id: kept!.id },
  ]);
});

test('opened from a past day of the Calendar, the food is logged on that day; a day to come is refused', async () => {
  await createFood(user.userId, {
    name: 'Oat bar',
    kcal: 181,
    proteinG: 3.4,
    servingLabel: '1 bar (40 g)',
    servingQty: 40,
    barcode: '4006381333931',
  });
  const now = new Date();
  // Date carries a day number outside the month into the neighbouring one: day 0 is the last day
  // of the month before. Counting calendar days instead of hours also keeps clock changes from
  // shifting the result.
  const dayOf = (days: number) => isoDateLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));

  await openBarcode(`/barcode?date=${dayOf(-3)}`);
  await screen.findByTestId('camera-view');
  scan('4006381333931');
  await screen.findByText('Oat bar', undefined, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
  // Opened with a date, the screen leads back to the calendar and not to the food route.
  await screen.findByText('calendar route', undefined, SLOW);
  await waitFor(async () => {
    // The inner join brings the date of the day each entry belongs to, which is what this test is
    // about.
    const { data } = await backend.from('log_entries').select('name_snapshot,daily_logs!inner(log_date)');
    expect(data).toEqual([{ name_snapshot: 'Oat bar', daily_logs: { log_date: dayOf(-3) } }]);
  }, SLOW);

  await openBarcode(`/barcode?date=${dayOf(3)}`);
  await screen.findByTestId('camera-view');
  scan('4006381333931');
  await screen.findByText('Oat bar', undefined, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
  expect(await screen.findByText(NOT_A_LOG_DAY_TEXT, undefined, SLOW)).toBeOnTheScreen();
  // Still the single entry from the first half: the refused day stored nothing.
  expect(await storedEntries()).toHaveLength(1);
});

test('a product looked up once stays at hand when a later lookup fails; a failed lookup is asked again', async () => {
  const soup = {
    barcode: '5000112637922',
    name: 'Tomato soup',
    brand: null,
    servingLabel: '1 can (400 g)',
    servingGrams: 400,
    kcalPer100g: 35,
    proteinPer100g: 0.9,
  };
  failRequests({ url: FUNCTION, status: 200, body: { food: soup, source: 'cache' } });
  await openBarcode();
  await typeAndLookUp(soup.barcode);
  await screen.findByText('Tomato soup', undefined, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'SCAN ANOTHER' }));

  // Asked again, the database cannot be reached: the product at hand is still shown, and logged.
  failRequests({ url: FUNCTION, status: 502, body: { code: 'lookup_failed', error: 'down' } });
  await typeAndLookUp(soup.barcode);
  // The absence of an error proves something only after the second lookup has been sent and has
  // failed, hence this wait and the next one.
  await waitFor(() => expect(lookups()).toBe(2), SLOW);
  await requestsSettled();
  expect(screen.getByText('Tomato soup')).toBeOnTheScreen();
  expect(screen.queryByText(/could not be asked just now/)).toBeNull();
  // Offline, ADD leaves at once; the food kept with its code and the entry are stored once back online.
  // (The app has the profile at hand from its start.)
  await queryClient.fetchQuery(profileRead(user.userId));
  // The online state is global to the module, so the finally block must restore it or later tests
  // would run offline. It holds back only work that goes through the query library; the direct
  // read of the entries below still reaches the backend.
  onlineManager.setOnline(false);
  try {
    fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
    await screen.findByText('food route', undefined, SLOW);
    expect(await storedEntries()).toEqual([]);
  } finally {
    onlineManager.setOnline(true);
  }
  // Not awaited, because the poll on the next line waits for the effect itself.
  void queryClient.resumePausedMutations();
  await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  const kept = await findFoodByBarcode(user.userId, soup.barcode);
  // 35 kcal per 100 g over a 400 g can makes 140 kcal per serving.
  expect(kept).toMatchObject({ name: 'Tomato soup', kcal: 140, servingQty: 400 });
  expect(await storedEntries()).toEqual([
    { name_snapshot: 'Tomato soup', kcal_snapshot: 140, qty: 1, food_id: kept!.id },
  ]);

  // A refusal is not kept: the next lookup of the code asks again, and finds it.
  failRequests({
    url: FUNCTION,
    status: 429,
    body: { code: 'rate_limited', error: 'Too many lookups. Try again in 20 minutes.' },
  });
  await openBarcode();
  await typeAndLookUp('8712100849084');
  // For this refusal the screen shows the server's own sentence, unlike the failures above, which
  // get the app's wording.
  await screen.findByText('Too many lookups. Try again in 20 minutes.', undefined, SLOW);
  failRequests({ url: FUNCTION, status: 200, body: { food: { ...soup, barcode: '8712100849084', name: 'Pea soup' } } });
  await typeAndLookUp('8712100849084');
  expect(await screen.findByText('Pea soup', undefined, SLOW)).toBeOnTheScreen();
});
