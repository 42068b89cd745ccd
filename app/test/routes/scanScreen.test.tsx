import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import ScanScreen from '../../routes/scan';
import { backend } from '../../stores/backend';
import { saveOwnFood } from '../../stores/foodStore';
import {
  clearFaults,
  failRequests,
  holdRequests,
  resetRecordedRequests,
  signInNewUser,
  type TestUser,
} from '../backend';
import { renderRoutes } from './renderRoutes';

// The camera, the photo library and the image processor cannot run here: small fakes at their
// module boundary, written from what the screen expects of them.
type FakeAsset = { uri: string; width: number; height: number };
const mockPicker = {
  granted: true,
  asset: null as FakeAsset | null,
  launches: [] as { source: string; options: unknown }[],
};
const mockProcessor = {
  /** The size the processor reads, turned upright; a picker may report another. */
  size: { width: 4000, height: 3000 },
  resizes: [] as unknown[],
  saves: [] as unknown[],
  base64: '/9j/4AAQSkZJRg==' as string | undefined,
};

jest.mock('expo-image-picker', () => {
  const launch = (source: string) => async (options: unknown) => {
    mockPicker.launches.push({ source, options });
    return mockPicker.asset ? { canceled: false, assets: [mockPicker.asset] } : { canceled: true, assets: null };
  };
  const permission = async () => ({ granted: mockPicker.granted, status: mockPicker.granted ? 'granted' : 'denied' });
  return {
    requestCameraPermissionsAsync: permission,
    requestMediaLibraryPermissionsAsync: permission,
    launchCameraAsync: launch('camera'),
    launchImageLibraryAsync: launch('library'),
  };
});

jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async (options: unknown) => {
      mockProcessor.saves.push({ width, height, options });
      return { uri: 'file:///prepared.jpg', width, height, base64: mockProcessor.base64 };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: () => {
        let { width, height } = mockProcessor.size;
        const context = {
          resize(target: { width?: number; height?: number }) {
            mockProcessor.resizes.push(target);
            const scale = target.width ? target.width / width : target.height! / height;
            width = Math.round(width * scale);
            height = Math.round(height * scale);
            return context;
          },
          renderAsync: async () => image(width, height),
        };
        return context;
      },
    },
  };
});

const SLOW = { timeout: 10_000 };
const FUNCTION = /\/functions\/v1\/estimate-food-photo$/;
const MEAL = {
  dish: 'Chicken with rice',
  ingredients: [
    { name: 'Cooked white rice', quantity: '150 g', kcal: 195, proteinG: 4 },
    { name: 'Olive oil', quantity: 'a drizzle', kcal: 40.5, proteinG: 0 },
  ],
};

const routes = {
  scan: ScanScreen,
  '(tabs)/food': () => <Text>food route</Text>,
  '(tabs)/today': () => <Text>today route</Text>,
};

async function openScan() {
  renderRoutes(routes, { initialUrl: '/scan' });
  // renderRouter turns on fake timers; the real backend needs real time to answer.
  jest.useRealTimers();
  await screen.findByText('Scan a meal');
}

async function choosePhoto(asset: FakeAsset = { uri: 'file:///dinner.jpg', width: 3000, height: 4000 }) {
  mockPicker.asset = asset;
  fireEvent.press(screen.getByRole('button', { name: 'CHOOSE FROM LIBRARY' }));
  await screen.findByRole('button', { name: 'ANALYSE' }, SLOW);
}

async function analyseInto(reply: Record<string, unknown> = MEAL) {
  failRequests({ url: FUNCTION, status: 200, body: reply });
  fireEvent.press(screen.getByRole('button', { name: 'ANALYSE' }));
  await screen.findByLabelText('Meal name', undefined, SLOW);
}

let fetches: jest.SpyInstance;
/** The bodies of the estimate calls that sent a photo (the screen's opening check sends none). */
function photoCalls(): { note?: string }[] {
  return fetches.mock.calls
    .filter(([input]) => FUNCTION.test(String(input instanceof Request ? input.url : input)))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as { imageBase64?: string; note?: string })
    .filter((body) => body.imageBase64 !== undefined);
}
const estimateCalls = () => photoCalls().length;

async function storedEntries() {
  const { data, error } = await backend
    .from('log_entries')
    .select('name_snapshot,kcal_snapshot,protein_snapshot,food_id');
  if (error) throw error;
  return data;
}

let user: TestUser;
beforeEach(async () => {
  clearFaults();
  resetRecordedRequests();
  Object.assign(mockPicker, { granted: true, asset: null, launches: [] });
  Object.assign(mockProcessor, {
    size: { width: 4000, height: 3000 },
    resizes: [],
    saves: [],
    base64: '/9j/4AAQSkZJRg==',
  });
  user = await signInNewUser('scan');
  fetches = jest.spyOn(globalThis, 'fetch');
  // The test server has no photo model: the screen's opening check is answered as one with a model would.
  failRequests({ url: FUNCTION, status: 400, body: { error: 'Send a photo.' } });
});

afterEach(() => jest.restoreAllMocks());

test('a server without a photo model says so before any photo is taken', async () => {
  clearFaults();
  await openScan();
  expect(await screen.findByText(/^Photo estimates are not set up on this server/, {}, SLOW)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'TAKE A PHOTO' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'CHOOSE FROM LIBRARY' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'LOG BY HAND' }));
  expect(await screen.findByText('food route')).toBeOnTheScreen();
  expect(estimateCalls()).toBe(0);
});

describe('preparing the photo', () => {
  test('a refused permission says what to do; a cancelled pick says nothing', async () => {
    await openScan();
    mockPicker.granted = false;
    fireEvent.press(screen.getByRole('button', { name: 'TAKE A PHOTO' }));
    expect(
      await screen.findByText('Vorla needs camera access to scan a meal. You can turn it on in system settings.'),
    ).toBeOnTheScreen();
    expect(mockPicker.launches).toEqual([]);

    mockPicker.granted = true;
    fireEvent.press(screen.getByRole('button', { name: 'CHOOSE FROM LIBRARY' }));
    await waitFor(() =>
      expect(mockPicker.launches).toEqual([{ source: 'library', options: { mediaTypes: ['images'], quality: 0.8 } }]),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'TAKE A PHOTO' })).toBeOnTheScreen();
  });

  test.each([
    [
      'a rotated photo the picker reports upright',
      { width: 3000, height: 4000 },
      { width: 4000, height: 3000 },
      [{ width: 768 }],
      { width: 768, height: 576 },
    ],
    [
      'an upright photo',
      { width: 3000, height: 4000 },
      { width: 3000, height: 4000 },
      [{ height: 768 }],
      { width: 576, height: 768 },
    ],
    ['a small photo', { width: 700, height: 500 }, { width: 700, height: 500 }, [], { width: 700, height: 500 }],
  ])('%s is sized by what the processor reads', async (_what, reported, read, resizes, saved) => {
    mockProcessor.size = read;
    await openScan();
    await choosePhoto({ uri: 'file:///dinner.jpg', ...reported });
    expect(mockProcessor.resizes).toEqual(resizes);
    expect(mockProcessor.saves).toEqual([{ ...saved, options: { format: 'jpeg', compress: 0.6, base64: true } }]);
  });

  test('a photo the processor cannot encode goes back to the start with a message', async () => {
    mockProcessor.base64 = undefined;
    await openScan();
    mockPicker.asset = { uri: 'file:///broken.jpg', width: 10, height: 10 };
    fireEvent.press(screen.getByRole('button', { name: 'CHOOSE FROM LIBRARY' }));
    expect(await screen.findByText('That photo could not be read.', undefined, SLOW)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'TAKE A PHOTO' })).toBeOnTheScreen();
  });
});

describe('reading the photo', () => {
  test("a double tap makes one call; the server's refusal returns to the photo with its note", async () => {
    await openScan();
    await choosePhoto();
    fireEvent.changeText(screen.getByLabelText('Add extra details (optional)'), 'fried');
    const analyse = screen.getByRole('button', { name: 'ANALYSE' });
    fireEvent.press(analyse);
    fireEvent.press(analyse);
    expect(
      await screen.findByText(/^Photo estimates are not set up on this server yet\./, undefined, SLOW),
    ).toBeOnTheScreen();
    expect(estimateCalls()).toBe(1);
    expect(screen.getByLabelText('Add extra details (optional)').props.value).toBe('fried');
  });

  test('"Read again" waits for a note and a confirmation, then replaces every edit', async () => {
    await openScan();
    await choosePhoto();
    await analyseInto();
    fireEvent.changeText(screen.getByLabelText('Kcal of Cooked white rice'), '500');
    const readAgain = screen.getByRole('button', { name: 'READ THE PHOTO AGAIN' });
    expect(readAgain).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Inaccurate? Give the model more details'), '   ');
    expect(readAgain).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Inaccurate? Give the model more details'), 'brown rice');

    let buttons: AlertButton[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
    fireEvent.press(screen.getByRole('button', { name: 'READ THE PHOTO AGAIN' }));
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Read again']);
    expect(screen.getByLabelText('Kcal of Cooked white rice').props.value).toBe('500');

    failRequests({
      url: FUNCTION,
      status: 200,
      body: {
        dish: 'Brown rice bowl',
        ingredients: [{ name: 'Brown rice', quantity: '150 g', kcal: 168, proteinG: 3.9 }],
      },
    });
    await act(async () => buttons[1]!.onPress!());
    expect(await screen.findByDisplayValue('Brown rice bowl', undefined, SLOW)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kcal of Cooked white rice')).toBeNull();
    expect(screen.getByLabelText('Kcal of Brown rice').props.value).toBe('168');
    expect(estimateCalls()).toBe(2);
  });
});

describe('the note', () => {
  /** The notes the estimate calls carried, in order; none when a call sent no note. */
  const sentNotes = () => photoCalls().map((body) => body.note);

  test('the note typed with the photo, and the one typed to read again, go to the estimate trimmed', async () => {
    await openScan();
    await choosePhoto();
    fireEvent.changeText(screen.getByLabelText('Add extra details (optional)'), '  fried in butter ');
    await analyseInto();
    fireEvent.changeText(screen.getByLabelText('Inaccurate? Give the model more details'), 'brown rice');
    let buttons: AlertButton[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
    fireEvent.press(screen.getByRole('button', { name: 'READ THE PHOTO AGAIN' }));
    failRequests({ url: FUNCTION, status: 200, body: MEAL });
    await act(async () => buttons[1]!.onPress!());
    await waitFor(() => expect(sentNotes()).toHaveLength(2), SLOW);
    expect(sentNotes()).toEqual(['fried in butter', 'brown rice']);
  });

  test('without a note the call carries none', async () => {
    await openScan();
    await choosePhoto();
    await analyseInto();
    expect(sentNotes()).toEqual([undefined]);
  });
});

describe('the rows and the add form', () => {
  test('each ingredient name is read with its place; the matched food is the chosen chip, not a button to press', async () => {
    await openScan();
    await choosePhoto();
    await analyseInto();
    expect(screen.getByLabelText('Ingredient 1 name').props.value).toBe('Cooked white rice');
    expect(screen.getByLabelText('Ingredient 2 name').props.value).toBe('Olive oil');
    const chosen = await screen.findByRole('button', { name: 'White rice' }, SLOW);
    expect(chosen).toBeDisabled();
    expect(chosen).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Brown rice' }));
    expect(screen.getByLabelText('Ingredient 1 name').props.value).toBe('Brown rice');
    expect(screen.getByRole('button', { name: 'Brown rice' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'White rice' })).toBeEnabled();
  });

  test('suggestions need two letters; an added ingredient without protein has 0; removing every row stops logging', async () => {
    await openScan();
    await choosePhoto();
    await analyseInto();
    const name = screen.getByLabelText('Name of the ingredient to add');
    fireEvent.changeText(name, 'r');
    expect(screen.queryByRole('button', { name: /kcal ·/ })).toBeNull();
    fireEvent.changeText(name, 'ri');
    const suggestions = await screen.findAllByRole('button', { name: /kcal ·/ }, SLOW);
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(5);

    fireEvent.changeText(name, 'Salsa');
    expect(screen.getByRole('button', { name: 'ADD INGREDIENT' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Kcal of the ingredient to add'), '12,5');
    fireEvent.press(screen.getByRole('button', { name: 'ADD INGREDIENT' }));
    expect(screen.getByLabelText('Protein of Salsa').props.value).toBe('0');
    expect(screen.getByLabelText('Amount of Salsa').props.value).toBe('1 serving');
    expect(screen.getByLabelText('Name of the ingredient to add').props.value).toBe('');

    for (const ingredient of ['Cooked white rice', 'Olive oil', 'Salsa']) {
      fireEvent.press(screen.getByRole('button', { name: `Remove ${ingredient}` }));
    }
    expect(screen.getByText('NO INGREDIENTS LEFT, ADD ONE BELOW')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LOG THIS MEAL' })).toBeDisabled();
  });
});

describe('logging the meal', () => {
  test('a double tap logs one entry, rounded, linked to an own food of the same name in any case', async () => {
    const existing = await saveOwnFood(user.userId, {
      name: 'CHICKEN WITH RICE',
      kcal: 500,
      proteinG: 20,
      servingLabel: 'meal',
      servingQty: 1,
    });
    await openScan();
    await choosePhoto();
    await analyseInto();
    fireEvent.press(screen.getByRole('checkbox', { name: 'KEEP THIS MEAL IN MY FOODS' }));
    const log = screen.getByRole('button', { name: 'LOG THIS MEAL' });
    fireEvent.press(log);
    fireEvent.press(log);
    expect(await screen.findByText('food route', undefined, SLOW)).toBeOnTheScreen();
    await waitFor(
      async () =>
        expect(await storedEntries()).toEqual([
          { name_snapshot: 'Chicken with rice', kcal_snapshot: 236, protein_snapshot: 4, food_id: existing.id },
        ]),
      SLOW,
    );
    const { data: foods } = await backend.from('foods').select('id');
    expect(foods).toHaveLength(1);
  });

  test('a log the server fails at first is sent again; a food save it refuses still logs the meal', async () => {
    await openScan();
    await choosePhoto();
    await analyseInto();
    fireEvent.press(screen.getByRole('checkbox', { name: 'KEEP THIS MEAL IN MY FOODS' }));
    fireEvent.changeText(screen.getByLabelText('Meal name'), '  Rice and oil ');
    failRequests({ method: 'POST', url: /\/rest\/v1\/log_entries/, status: 503 });
    // Refused every time it is sent: the meal goes in without the link.
    failRequests({ method: 'POST', url: /\/rest\/v1\/foods/, status: 400, times: 5 });
    fireEvent.press(screen.getByRole('button', { name: 'LOG THIS MEAL' }));
    expect(await screen.findByText('food route', undefined, SLOW)).toBeOnTheScreen();
    await waitFor(
      async () =>
        expect(await storedEntries()).toEqual([
          { name_snapshot: 'Rice and oil', kcal_snapshot: 236, protein_snapshot: 4, food_id: null },
        ]),
      SLOW,
    );
    const { data: foods } = await backend.from('foods').select('id');
    expect(foods).toEqual([]);
  });
  test('LOG returns to Food at once while the meal is on its way, and it is stored behind', async () => {
    await openScan();
    await choosePhoto();
    await analyseInto();
    const slow = holdRequests({ method: 'POST', url: /\/rest\/v1\/log_entries/ });
    fireEvent.press(screen.getByRole('button', { name: 'LOG THIS MEAL' }));
    expect(await screen.findByText('food route', undefined, SLOW)).toBeOnTheScreen();
    expect(await storedEntries()).toEqual([]);
    slow.release();
    await waitFor(async () => expect(await storedEntries()).toHaveLength(1), SLOW);
  });
});
