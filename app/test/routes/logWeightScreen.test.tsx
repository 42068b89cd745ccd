import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LogWeightScreen from '../../routes/settings/log-weight';
import { backend } from '../../stores/backend';
import { clearFaults, failRequests, signInNewUser } from '../backend';
import { renderRoutes } from './renderRoutes';

jest.setTimeout(30_000);
const SLOW = { timeout: 10_000 };

const routes = {
  'settings/log-weight': LogWeightScreen,
  '(tabs)/settings': function SettingsStub() {
    return <Text>settings route</Text>;
  },
};

const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Opens the screen at a local moment from which the clock runs on. */
function openAt(moment: Date) {
  renderRoutes(routes, { initialUrl: '/settings/log-weight' });
  jest.useFakeTimers({ now: moment, advanceTimers: true, doNotFake: [...REAL] });
}

async function weighIns(userId: string) {
  const { data, error } = await backend.from('weight_entries').select('entry_date,weight_kg').eq('user_id', userId);
  if (error) throw new Error(`Test could not read the weigh-ins: ${error.message}`);
  return data;
}

const field = () => screen.getByLabelText('Weight in kilograms');
const saveButton = () => screen.getByRole('button', { name: /^SAV/ });

let userId: string;
beforeEach(async () => {
  clearFaults();
  ({ userId } = await signInNewUser('weight'));
});
afterEach(() => jest.useRealTimers());

test.each(['', '0', '-3', 'abc', '1e2', '0x50', '300,1', '500'])('SAVE stays disabled for %p', async (typed) => {
  openAt(new Date(2025, 5, 3, 12));
  await waitFor(() => expect(screen.getByText('TUE · 3 JUN')).toBeOnTheScreen());
  fireEvent.changeText(field(), typed);
  expect(saveButton()).toBeDisabled();
});

// 400 digits read as Infinity: still a weight, and far too large, so it says why SAVE is off.
test.each(['500', '0', '-3', '9'.repeat(400)])('a weight beyond the plausible range says so: %p', async (typed) => {
  openAt(new Date(2025, 5, 3, 12));
  await waitFor(() => expect(screen.getByText('TUE · 3 JUN')).toBeOnTheScreen());
  fireEvent.changeText(field(), typed);
  expect(saveButton()).toBeDisabled();
  expect(screen.getByText('A weight must be between 20 and 300 kg.')).toBeOnTheScreen();
});

test.each(['abc', '1e2', '0x50', '8,5,0'])('a text that is no plain number says so: %p', async (typed) => {
  openAt(new Date(2025, 5, 3, 12));
  await waitFor(() => expect(screen.getByText('TUE · 3 JUN')).toBeOnTheScreen());
  fireEvent.changeText(field(), typed);
  expect(saveButton()).toBeDisabled();
  expect(screen.getByText('Type a number: digits with one comma or point, like 12,5.')).toBeOnTheScreen();
});

test('82,4 at 02:00 with the day starting at midnight lands on that calendar date, then back to Settings', async () => {
  const { error } = await backend.from('profiles').update({ day_start_hour: 0 }).eq('id', userId);
  if (error) throw new Error(error.message);
  openAt(new Date(2025, 5, 3, 2));
  fireEvent.changeText(field(), '82,4');
  // Until the profile has answered the day is not known, and saving waits.
  await waitFor(() => expect(saveButton()).toBeEnabled(), SLOW);
  expect(screen.getByText('TUE · 3 JUN')).toBeOnTheScreen();
  fireEvent.press(saveButton());
  await screen.findByText('settings route', {}, SLOW);
  await waitFor(
    async () => expect(await weighIns(userId)).toEqual([{ entry_date: '2025-06-03', weight_kg: 82.4 }]),
    SLOW,
  );
});

test('at 02:00 with the default day start the weigh-in belongs to the evening before', async () => {
  openAt(new Date(2025, 5, 3, 2));
  await waitFor(() => expect(screen.getByText('MON · 2 JUN')).toBeOnTheScreen());
  fireEvent.changeText(field(), '82.4');
  await waitFor(() => expect(saveButton()).toBeEnabled(), SLOW);
  fireEvent.press(saveButton());
  await screen.findByText('settings route', {}, SLOW);
  await waitFor(
    async () => expect(await weighIns(userId)).toEqual([{ entry_date: '2025-06-02', weight_kg: 82.4 }]),
    SLOW,
  );
});

test('an unreadable profile leaves the day start at 05:00', async () => {
  failRequests({ method: 'GET', url: /\/rest\/v1\/profiles/ });
  openAt(new Date(2025, 5, 3, 4));
  await waitFor(() => expect(screen.getByText('MON · 2 JUN')).toBeOnTheScreen());
  fireEvent.changeText(field(), '81');
  await waitFor(() => expect(saveButton()).toBeEnabled(), SLOW);
  fireEvent.press(saveButton());
  await screen.findByText('settings route', {}, SLOW);
  await waitFor(
    async () => expect(await weighIns(userId)).toEqual([{ entry_date: '2025-06-02', weight_kg: 81 }]),
    SLOW,
  );
});
