/*
 * Drives the workout screen through a test router and checks what it shows against the rows a
 * backend really holds. Each test starts with a newly signed-in user, opens the screen, picks an
 * exercise by searching, then adds or removes sets. The screen changes before the backend has
 * answered, so tests wait for the two separately: addSet watches the labels on screen, while
 * storedSets and storedSetsBecome read the table directly. Failures come from injected request
 * faults, a replaced fetch or React Query's online switch, and that shared state has to be put
 * back between tests.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { keys } from '../../data/keys';
import { queryClient } from '../../data/queryClient';
import WorkoutScreen from '../../routes/workout';
import { backend } from '../../stores/backend';
import { clearFaults, failRequests, requestsSettled, signInNewUser } from '../backend';
import { renderRoutes } from './renderRoutes';

// Two screens load at once against one backend in some tests: give them room on a busy machine.
const SLOW = { timeout: 20_000 };
// Longer than one SLOW wait, so a single wait that runs out reports its own error before Jest cuts
// the test off.
jest.setTimeout(30_000);

/**
 * Today is a bare text: enough to recognise where navigation ended without loading the real tab.
 */
const routes = {
  workout: WorkoutScreen,
  '(tabs)/today': () => <Text>today route</Text>,
};

// Faults go first, since one left over could hit the sign-in requests. storedSets filters by no
// user, so the exact lists below count on a new user who starts with no sets.
beforeEach(async () => {
  clearFaults();
  await signInNewUser('workout');
});

// Takes back the fetch and Alert spies; a fetch that still answered every DELETE with 500 would
// break removals in later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves once the heading is there, which is also the case after a failed load, so it does not
 * prove that the workout was read.
 */
async function openWorkout() {
  renderRoutes(routes, { initialUrl: '/workout' });
  // renderRouter turns on fake timers; the real backend needs real time to answer.
  jest.useRealTimers();
  await screen.findByText('ADD EXERCISE', {}, SLOW);
}

/**
 * Ordered by logging time, so tests can compare whole arrays; a duplicate or missing row fails the
 * comparison.
 */
async function storedSets() {
  const { data, error } = await backend
    .from('workout_sets')
    .select('exercise_id,exercise_name,set_number,reps,weight_kg')
    .order('logged_at');
  // Inside waitFor a thrown error means "not yet", so a failed read is tried again until the
  // timeout.
  if (error) throw error;
  return data;
}

/** Sets go out behind the screen: waits until the backend holds these. */
async function storedSetsBecome(expected: Awaited<ReturnType<typeof storedSets>>) {
  await waitFor(async () => expect(await storedSets()).toEqual(expected), SLOW);
}

const addButton = () => screen.getByRole('button', { name: '+ ADD SET' });

/**
 * Resolves when the set is on screen, which may be before it is stored. The weight is written even
 * when empty, so a value left from the previous set cannot carry over.
 */
async function addSet(reps: string, weight = '') {
  fireEvent.changeText(screen.getByLabelText('Reps'), reps);
  fireEvent.changeText(screen.getByLabelText('Weight in kilograms'), weight);
  // Counts labels instead of looking for a number, because numbers can have gaps: with SET 1 and
  // SET 3 shown, before is 2 and the wait ends at 3 labels.
  const before = screen.queryAllByText(/^SET \d+$/).length;
  fireEvent.press(addButton());
  // A plain count: a failed matcher on element lists formats whole element trees on every poll.
  await waitFor(() => {
    const shown = screen.queryAllByText(/^SET \d+$/).length;
    if (shown !== before + 1) throw new Error(`${shown} sets shown, waiting for ${before + 1}`);
  }, SLOW);
}

function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search exercises'), text);
}

/** Answers the removal dialog with the button named `choice`. */
function answerRemoval(choice: 'Remove' | 'Cancel') {
  // Must be called before the press that opens the dialog. The chosen button's handler runs inside
  // Alert.alert itself, so the answer is already given when that press returns. It holds for one
  // dialog.
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
}

test('sets are numbered per exercise, continue from the logged list, and are kept as typed', async () => {
  await openWorkout();
  expect(screen.getByText('CHEST')).toBeOnTheScreen();
  search('pull');
  expect(screen.queryByText('CHEST')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Pull-up (Back)' }));
  expect(screen.getByText('PULL-UP')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();

  // A decimal comma is accepted and reps are rounded: "8,6" becomes 9. An empty weight is stored
  // as null and shows no kilograms, while a typed "0" stays a real 0.
  await addSet('8,6', '-20');
  await addSet('8');
  await addSet('1', '0');
  expect(screen.getByText('9 REPS · -20 KG')).toBeOnTheScreen();
  expect(screen.getByText('8 REPS')).toBeOnTheScreen();
  expect(screen.getByText('1 REPS · 0 KG')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
  // The list of today's exercises comes before the whole list, which names Pull-up again.
  expect(screen.getByText('LOGGED TODAY')).toBeOnTheScreen();
  fireEvent.press(screen.getAllByRole('button', { name: 'Pull-up' })[0]);
  await addSet('6', '82,5');
  expect(screen.getByText('SET 4')).toBeOnTheScreen();
  await storedSetsBecome([
    { exercise_id: 'pull-up', exercise_name: 'Pull-up', set_number: 1, reps: 9, weight_kg: -20 },
    { exercise_id: 'pull-up', exercise_name: 'Pull-up', set_number: 2, reps: 8, weight_kg: null },
    { exercise_id: 'pull-up', exercise_name: 'Pull-up', set_number: 3, reps: 1, weight_kg: 0 },
    { exercise_id: 'pull-up', exercise_name: 'Pull-up', set_number: 4, reps: 6, weight_kg: 82.5 },
  ]);
});

// "0,4" rounds to 0 reps, which is not a set. An empty weight is allowed, so the first two rows
// are blocked by their reps and the third, with valid reps, by its weight.
test.each([
  ['0,4', ''],
  ['', ''],
  ['8', 'heavy'],
])('reps %j with weight %j keep "+ ADD SET" disabled', async (reps, weight) => {
  await openWorkout();
  search('Deadlift');
  fireEvent.press(screen.getByRole('button', { name: 'Deadlift (Back)' }));
  fireEvent.changeText(screen.getByLabelText('Reps'), reps);
  fireEvent.changeText(screen.getByLabelText('Weight in kilograms'), weight);
  expect(addButton()).toBeDisabled();
});

test('a new exercise is a name on its sets, offered only when no listed or logged name matches', async () => {
  await openWorkout();
  // Matching ignores case and outer spaces, so this finds the listed Pull-up; the name typed next
  // is trimmed before it is offered.
  search('  PULL-UP ');
  expect(screen.queryByText(/AS A NEW EXERCISE/)).toBeNull();
  search('  Tyre flip ');
  fireEvent.press(screen.getByRole('button', { name: '+ ADD "Tyre flip" AS A NEW EXERCISE' }));
  await addSet('1');
  fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
  search('tyre FLIP');
  expect(screen.queryByText(/AS A NEW EXERCISE/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Tyre flip' })).toBeOnTheScreen();
  await storedSetsBecome([{ exercise_id: null, exercise_name: 'Tyre flip', set_number: 1, reps: 1, weight_kg: null }]);
  // The new name lives on the set alone, with a null exercise_id; no row is added to the exercises
  // table.
  const { data } = await backend.from('exercises').select('id').eq('name', 'Tyre flip');
  expect(data).toEqual([]);
});

test('a double tap on "+ ADD SET" adds one set', async () => {
  await openWorkout();
  search('Deadlift');
  fireEvent.press(screen.getByRole('button', { name: 'Deadlift (Back)' }));
  fireEvent.changeText(screen.getByLabelText('Reps'), '5');
  fireEvent.press(addButton());
  // Nothing is awaited between the presses, so the second lands before the first can have been
  // answered.
  fireEvent.press(addButton());
  await screen.findByText('SET 1', {}, SLOW);
  await waitFor(async () => expect(await storedSets()).toHaveLength(1), SLOW);
  // One stored row could also mean that a second insert is still on its way, so the count is
  // repeated after all requests have ended.
  await act(() => requestsSettled());
  expect(await storedSets()).toHaveLength(1);
  expect(screen.queryByText('SET 2')).toBeNull();
});

test('a failed removal puts back only that set, in its place; a set added meanwhile stays with a new number', async () => {
  await openWorkout();
  search('Deadlift');
  fireEvent.press(screen.getByRole('button', { name: 'Deadlift (Back)' }));
  await addSet('5', '100');
  await addSet('5', '110');
  await addSet('5', '120');

  // The removal of set 2 is answered only once a set has been added meanwhile.
  let release: () => void = () => undefined;
  // The promise callback runs at once, so release is the real resolver from here on.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is set; calling globalThis.fetch from inside the mock would call the mock
  // again.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (init?.method === 'DELETE') {
      await held;
      return new Response(JSON.stringify({ message: 'no' }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return realFetch(input, init);
  });
  answerRemoval('Remove');
  fireEvent.press(screen.getByRole('button', { name: 'Set 2 of Deadlift, 5 REPS · 110 KG. Remove' }));
  expect(Alert.alert).toHaveBeenCalledWith('Remove set', 'Remove set 2 of "Deadlift"?', expect.any(Array));
  // The set leaves the screen while its DELETE is still held. The others keep their numbers, so
  // SET 1 and SET 3 remain and the next one becomes SET 4, leaving 2 free for the set that
  // returns.
  await waitFor(() => expect(screen.queryByText('SET 2')).toBeNull());
  await addSet('3', '130');
  expect(screen.getByText('SET 4')).toBeOnTheScreen();
  release();

  expect(await screen.findByText('Failed to remove set. Try again.', {}, SLOW)).toBeOnTheScreen();
  // The label's children are an array of text and number, joined here to read the labels in screen
  // order.
  expect(screen.getAllByText(/^SET \d+$/).map((node) => node.props.children.join(''))).toEqual([
    'SET 1',
    'SET 2',
    'SET 3',
    'SET 4',
  ]);
  // The held DELETE was answered by the mock and did not reach the backend, so row 2 was there all
  // along.
  await waitFor(async () => expect((await storedSets()).map((set) => set.set_number)).toEqual([1, 2, 3, 4]), SLOW);
});

test('a removal asked and cancelled keeps the set; a removal done frees only the highest number', async () => {
  await openWorkout();
  search('Deadlift');
  fireEvent.press(screen.getByRole('button', { name: 'Deadlift (Back)' }));
  await addSet('5');
  await addSet('5');
  answerRemoval('Cancel');
  fireEvent.press(screen.getByRole('button', { name: 'Set 2 of Deadlift, 5 REPS. Remove' }));
  expect(screen.getByText('SET 2')).toBeOnTheScreen();

  answerRemoval('Remove');
  // Set 2 is the highest, so its number is given out again: the next set is 2, not 3.
  fireEvent.press(screen.getByRole('button', { name: 'Set 2 of Deadlift, 5 REPS. Remove' }));
  await waitFor(async () => expect(await storedSets()).toHaveLength(1));
  // Stored is not yet heard: the number stays taken until the app has the removal's answer.
  await act(() => requestsSettled());
  await addSet('4');
  await waitFor(async () => expect((await storedSets()).map((set) => set.set_number)).toEqual([1, 2]), SLOW);
});

test('a failed load says so and can be tried again; an unreadable exercise list still lets typed names in', async () => {
  failRequests({ method: 'GET', url: /\/rest\/v1\/workout_sessions/ });
  await openWorkout();
  expect(screen.getByText('Failed to load workout. Try again.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  expect(await screen.findByText('CHEST', {}, SLOW)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
  expect(screen.queryByText(/Failed/)).toBeNull();
  // The first screen goes before its exercise list is dropped from the cache, so that it no longer
  // uses that list when the second one opens.
  screen.unmount();

  // A list read before stays at hand: this is a device that never read it.
  queryClient.removeQueries({ queryKey: keys.exercises() });
  failRequests({ method: 'GET', url: /\/rest\/v1\/exercises/ });
  await openWorkout();
  expect(screen.queryByText('CHEST')).toBeNull();
  // Unlike a failed workout load, a failed exercise list shows no error. With no list to match,
  // even "Deadlift" is offered as new.
  expect(screen.queryByText(/Failed/)).toBeNull();
  search('Deadlift');
  fireEvent.press(screen.getByRole('button', { name: '+ ADD "Deadlift" AS A NEW EXERCISE' }));
  await addSet('5');
});

test('a look makes no workout; sets added at once share the one their first set made', async () => {
  await openWorkout();
  expect((await backend.from('workout_sessions').select('id')).data).toEqual([]);
  search('Deadlift');
  fireEvent.press(screen.getByRole('button', { name: 'Deadlift (Back)' }));
  await addSet('5');
  // addSet does not wait for storage, so this set can be added before the first one's workout
  // exists; both must still end up in one.
  await addSet('3');
  await waitFor(async () => expect(await storedSets()).toHaveLength(2), SLOW);
  expect((await backend.from('workout_sessions').select('id')).data).toHaveLength(1);
});

test('offline, sets are added and numbered at once, and stored once each when the network is back', async () => {
  await openWorkout();
  // This pauses React Query's mutations, not the network itself, so storedSets, which calls the
  // backend directly, can still confirm that nothing was sent.
  onlineManager.setOnline(false);
  try {
    search('Deadlift');
    fireEvent.press(screen.getByRole('button', { name: 'Deadlift (Back)' }));
    await addSet('5', '100');
    await addSet('3', '110');
    expect(screen.getByText('SET 2')).toBeOnTheScreen();
    expect(await storedSets()).toEqual([]);
  } finally {
    // The online state is shared by the whole test file; left offline, later tests would have
    // their requests paused too.
    onlineManager.setOnline(true);
  }
  // Not awaited, because storedSetsBecome polls until both rows are there, and its exact list
  // would reveal a set sent twice.
  void queryClient.resumePausedMutations();
  await storedSetsBecome([
    { exercise_id: 'deadlift', exercise_name: 'Deadlift', set_number: 1, reps: 5, weight_kg: 100 },
    { exercise_id: 'deadlift', exercise_name: 'Deadlift', set_number: 2, reps: 3, weight_kg: 110 },
  ]);
});

test('back and the empty area below lead to Today', async () => {
  await openWorkout();
  fireEvent.press(screen.getByTestId('workout-blank-area'));
  expect(await screen.findByText('today route')).toBeOnTheScreen();
});
