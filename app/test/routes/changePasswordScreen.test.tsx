/*
 * Drives the change-password screen against the backend, with a fresh account signed in and the
 * screen rendered before each test. The tests fill in both fields and then check what the screen
 * says. Where the form is sent, they also sign in again with the password that should now hold,
 * since the screen's words alone do not prove what was stored.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ChangePasswordScreen from '../../routes/settings/change-password';
import { backend } from '../../stores/backend';
import { signInNewUser, type TestUser } from '../backend';
import { renderRoutes } from './renderRoutes';

// Longer than the waits of SLOW, so a wait that runs out reports its own failure before the test
// as a whole times out.
jest.setTimeout(30_000);
const SLOW = { timeout: 10_000 };

const routes = {
  'settings/change-password': ChangePasswordScreen,
  '(tabs)/settings': function SettingsStub() {
    return <Text>settings route</Text>;
  },
};

/**
 * Looked up anew on each call and by the first letters only, so the button is still found if its
 * label changes while the request is under way.
 */
const changeButton = () => screen.getByRole('button', { name: /^CHANG/ });

function fillIn(current: string, next: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
}

let user: TestUser;
beforeEach(async () => {
  user = await signInNewUser('password');
  renderRoutes(routes, { initialUrl: '/settings/change-password' });
  // renderRouter turns on fake timers; the backend client keeps timers of its own.
  jest.useRealTimers();
});

test('a wrong current password is refused in words and changes nothing', async () => {
  fillIn('not-my-password', 'a-brand-new-password');
  fireEvent.press(changeButton());
  await waitFor(
    () =>
      expect(screen.getByText('That is not your current password. Your password was not changed.')).toBeOnTheScreen(),
    SLOW,
  );
  // The old password must still be accepted; the message alone would not show that.
  const { error } = await backend.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(error).toBeNull();
});

test('a new password too short says why CHANGE PASSWORD is off', () => {
  // The current password is right here, so the 5 characters of the new one are all that can turn
  // the button off.
  fillIn(user.password, 'short');
  expect(changeButton()).toBeDisabled();
  expect(screen.getByText('A password needs at least 8 characters.')).toBeOnTheScreen();
});

test('with the current password the new one is set, and the screen says what happened', async () => {
  fillIn(user.password, 'a-brand-new-password');
  fireEvent.press(changeButton());
  // Pressed again without waiting. A second request would still carry the old password as the
  // current one, yet the screen must end on the success message.
  fireEvent.press(changeButton());
  await waitFor(() => expect(screen.getByText(/Your password is changed/)).toBeOnTheScreen(), SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
  await waitFor(() => expect(screen.getByText('settings route')).toBeOnTheScreen());
  const { error } = await backend.auth.signInWithPassword({ email: user.email, password: 'a-brand-new-password' });
  expect(error).toBeNull();
});
