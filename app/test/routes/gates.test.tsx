import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { base32Decode, totpCode } from '../../../server/src/auth/totp';
import { SESSION_ENDED_NOTICE } from '../../state/signInNotice';
import { signIn, signOut } from '../../stores/authService';
import { backend } from '../../stores/backend';
import { giveCode, startTwoStep } from '../../stores/twoStepService';
import { endEverySessionElsewhere, signInNewUser } from '../backend';

/** An account that has answered its first-run setup. */
async function signInSetUpUser(label: string) {
  const user = await signInNewUser(label);
  const { error } = await backend.from('profiles').update({ setup_done: true }).eq('id', user.userId);
  if (error) throw new Error(`Test could not mark the setup done: ${error.message}`);
  return user;
}
import { renderShell, SLOW } from './shellRoutes';

jest.mock('expo-font', () => require('./fontGate').mockExpoFont());
// The native status bar keeps a timer loop going once renderRouter's fake timers are swapped for real ones.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// The gates come after the splash; its real length is the root layout test's concern.
jest.mock('../../components/brand/splashHold', () => ({ SPLASH_HOLD_MS: 20 }));

jest.setTimeout(20_000);

afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' });
});

describe('signed out', () => {
  it.each(['/', '/today', '/food', '/settings', '/login'])('%s lands on the sign-in screen', async (url) => {
    await renderShell(url);
    expect(await screen.findByText('Pick up where you left off', {}, SLOW)).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  it('an unknown path shows the not-found screen, whose link leads on to sign-in', async () => {
    await renderShell('/no/such/screen');
    expect(await screen.findByText("This screen doesn't exist.", {}, SLOW)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Go to home screen!'));
    expect(await screen.findByText('Pick up where you left off', {}, SLOW)).toBeOnTheScreen();
  });

  it('a sign-in completed elsewhere moves the sign-in screen to Today', async () => {
    const user = await signInSetUpUser('gate-elsewhere');
    await backend.auth.signOut({ scope: 'local' });
    await renderShell('/signup');
    await screen.findByText('Takes a minute, then it is yours', {}, SLOW);
    await act(() => signIn(user.email, user.password));
    expect(await screen.findByText('today screen', {}, SLOW)).toBeOnTheScreen();
    expect(screen).toHavePathname('/today');
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signInSetUpUser('gate');
  });

  it.each([
    ['/', '/today', 'today screen'],
    ['/login', '/today', 'today screen'],
    ['/signup', '/today', 'today screen'],
    ['/food', '/food', 'food screen'],
  ])('%s lands on %s', async (url, pathname, text) => {
    await renderShell(url);
    expect(await screen.findByText(text, {}, SLOW)).toBeOnTheScreen();
    expect(screen).toHavePathname(pathname);
  });

  it('shows the five tabs in order with their titles', async () => {
    await renderShell('/today');
    await screen.findByText('today screen', {}, SLOW);
    // The toolkit names each tab "{title}, tab, {n} of 5".
    const tabs = screen.getAllByLabelText(/, tab, \d of 5$/);
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Today, tab, 1 of 5',
      'Progress, tab, 2 of 5',
      'Food, tab, 3 of 5',
      'Calendar, tab, 4 of 5',
      'Settings, tab, 5 of 5',
    ]);
    expect(tabs[0]).toBeSelected();
  });

  it('a session the backend ended (401) leaves for the sign-in screen, which says why', async () => {
    const user = await signInSetUpUser('gate-ended');
    await renderShell('/food');
    await screen.findByText('food screen', {}, SLOW);
    await endEverySessionElsewhere(user);
    await act(async () => {
      expect((await backend.from('profiles').select('user_id')).status).toBe(401);
    });
    expect(await screen.findByText(SESSION_ENDED_NOTICE, {}, SLOW)).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  it('a sign-out anywhere sends the tabs to the sign-in screen', async () => {
    await renderShell('/calendar');
    await screen.findByText('calendar screen', {}, SLOW);
    await act(() => signOut());
    expect(await screen.findByText('Pick up where you left off', {}, SLOW)).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });
});

describe('a new account', () => {
  it.each(['/', '/login'])('%s leads to the first-run setup, and once it is done to Today', async (url) => {
    const user = await signInNewUser('gate-new');
    await renderShell(url);
    expect(await screen.findByText('setup screen', {}, SLOW)).toBeOnTheScreen();
    expect(screen).toHavePathname('/setup');

    await backend.from('profiles').update({ setup_done: true }).eq('id', user.userId);
    act(() => router.replace('/'));
    expect(await screen.findByText('today screen', {}, SLOW)).toBeOnTheScreen();
  });
});

describe('a sign-in that owes its two-step code', () => {
  const codeNow = (secret: string, offset = 0) =>
    totpCode(base32Decode(secret), Math.floor(Date.now() / 30_000) + offset);

  /** A set-up account with two-step sign-in on, signed in again with the password alone. */
  async function owingCode(label: string) {
    const user = await signInSetUpUser(label);
    const enrolment = await startTwoStep();
    await giveCode(enrolment.factorId, codeNow(enrolment.secret, -1));
    await signIn(user.email, user.password);
    return enrolment.secret;
  }

  it.each(['/', '/today', '/settings', '/login', '/signup', '/forgot-password'])(
    '%s reaches only the code screen',
    async (url) => {
      await owingCode('gate-code');
      await renderShell(url);
      expect(await screen.findByText('Two-step sign-in', {}, SLOW)).toBeOnTheScreen();
      expect(screen).toHavePathname('/two-step');
    },
  );

  it('the right code opens Today; a signed-out visit to the code screen goes to sign-in', async () => {
    const secret = await owingCode('gate-code-given');
    await renderShell('/two-step');
    fireEvent.changeText(await screen.findByLabelText('Code from your authenticator app', {}, SLOW), codeNow(secret));
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
    expect(await screen.findByText('today screen', {}, SLOW)).toBeOnTheScreen();
    expect(screen).toHavePathname('/today');

    screen.unmount();
    await backend.auth.signOut({ scope: 'local' });
    await renderShell('/two-step');
    expect(await screen.findByText('Pick up where you left off', {}, SLOW)).toBeOnTheScreen();
  });
});
