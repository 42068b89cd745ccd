import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { RECOVERY_SENT, UNCONFIRMED_HINT, UNREACHABLE } from '../../components/auth/authMessages';
import { leaveSignInNotice } from '../../state/signInNotice';
import { getCurrentUserEmail } from '../../stores/authService';
import { backend } from '../../stores/backend';
import { clearFaults, failRequests, recordedRequests, resetRecordedRequests } from '../backend';
import { renderShell, SLOW } from './shellRoutes';

jest.mock('expo-font', () => require('./fontGate').mockExpoFont());
// The native status bar keeps a timer loop going once renderRouter's fake timers are swapped for real ones.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
jest.mock('../../components/brand/splashHold', () => ({ SPLASH_HOLD_MS: 20 }));

jest.setTimeout(20_000);

// The account screens in the app's own shell: where a sign-in leads is the session's doing.
const openAt = (url: '/login' | '/signup' | '/forgot-password') => renderShell(url);

let counter = 0;
const newEmail = () => `screens-${Date.now()}-${process.pid}-${(counter += 1)}@test.vorla.example`;

/** The JSON bodies the app sent to an auth endpoint, in order. */
function sentBodies(fetchSpy: jest.SpyInstance, endpoint: RegExp): Record<string, unknown>[] {
  return fetchSpy.mock.calls
    .filter(([input]) => endpoint.test(String(input instanceof Request ? input.url : input)))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

const countRequests = (endpoint: RegExp) => recordedRequests().filter((request) => endpoint.test(request.url)).length;

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  resetRecordedRequests();
});
afterEach(async () => {
  fetchSpy.mockRestore();
  clearFaults();
  await backend.auth.signOut({ scope: 'local' });
});

describe('LoginScreen', () => {
  it('sends the e-mail trimmed and the password as typed, is busy once, then leaves for the setup of the new account', async () => {
    const email = newEmail();
    const password = '  spaced out secret ';
    await backend.auth.signUp({ email, password });
    await backend.auth.signOut({ scope: 'local' });
    resetRecordedRequests();

    await openAt('/login');
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeOnTheScreen();
    typeCredentials(`  ${email}\t `, password);
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    const busy = screen.getByRole('button', { name: 'SIGNING IN…' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);

    await waitFor(() => expect(screen).toHavePathname('/setup'), SLOW);
    expect(sentBodies(fetchSpy, /\/auth\/v1\/token\?grant_type=password/)).toEqual([
      expect.objectContaining({ email, password }),
    ]);
    expect(await getCurrentUserEmail()).toBe(email);
  });

  it('shows the backend’s refusal word for word, keeps the fields and is ready again', async () => {
    const email = newEmail();
    await backend.auth.signUp({ email, password: 'the-right-one' });
    await backend.auth.signOut({ scope: 'local' });

    await openAt('/login');
    typeCredentials(email, 'the-wrong-one');
    // The return key of the password field submits the form.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Invalid login credentials', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.getByLabelText('Password').props.value).toBe('the-wrong-one');
    expect(screen).toHavePathname('/login');
  });

  it.each(['Email not confirmed', 'Your address is NOT CONFIRMED yet'])(
    'turns the refusal "%s" into the confirmation hint',
    async (message) => {
      failRequests({
        method: 'POST',
        url: /\/auth\/v1\/token/,
        status: 400,
        body: { code: 'email_not_confirmed', error_code: 'email_not_confirmed', msg: message, message },
      });
      await openAt('/login');
      typeCredentials(newEmail(), 'whatever-it-is');
      fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
      expect(await screen.findByText(UNCONFIRMED_HINT, {}, SLOW)).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('clears the previous error when a new attempt starts', async () => {
    await openAt('/login');
    typeCredentials(newEmail(), 'no-such-account');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    await screen.findByText('Invalid login credentials', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
    await screen.findByText('Invalid login credentials', {}, SLOW);
  });

  it('links to the sign-up screen', async () => {
    await openAt('/login');
    fireEvent.press(screen.getByText('Need an account? Sign up'));
    expect(screen).toHavePathname('/signup');
    expect(screen.getByRole('header', { name: 'Create account' })).toBeOnTheScreen();
  });
});

/** A sign-up answer without a session: the backend wants the address confirmed first. */
function answerSignUpWithoutSession(email: string) {
  const now = new Date().toISOString();
  failRequests({
    method: 'POST',
    url: /\/auth\/v1\/signup/,
    status: 200,
    body: {
      id: '00000000-0000-4000-8000-000000000001',
      aud: 'authenticated',
      role: 'authenticated',
      email,
      confirmation_sent_at: now,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
    },
  });
}

describe('SignupScreen', () => {
  it('goes straight to the first-run setup when the backend signs the new user in, with the e-mail trimmed', async () => {
    const email = newEmail();
    await openAt('/signup');
    typeCredentials(` ${email} `, ' keep my spaces ');
    fireEvent.press(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    expect(screen.getByRole('button', { name: 'CREATING…' })).toBeDisabled();
    await waitFor(() => expect(screen).toHavePathname('/setup'), SLOW);
    expect(sentBodies(fetchSpy, /\/auth\/v1\/signup/)).toEqual([
      expect.objectContaining({ email, password: ' keep my spaces ' }),
    ]);
    expect(await getCurrentUserEmail()).toBe(email);
  });

  it('shows the backend’s message when the address is taken', async () => {
    const email = newEmail();
    await backend.auth.signUp({ email, password: 'first-owner-pw' });
    await backend.auth.signOut({ scope: 'local' });
    await openAt('/signup');
    typeCredentials(email, 'second-owner-pw');
    fireEvent.press(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    expect(await screen.findByText('User already registered', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeEnabled();
  });

  it('shows the confirmation view for the trimmed address; each "Send again" sends and shows its own outcome', async () => {
    const email = newEmail();
    answerSignUpWithoutSession(email);
    await openAt('/signup');
    typeCredentials(`  ${email}  `, 'waiting-for-mail');
    fireEvent.press(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));

    expect(await screen.findByRole('header', { name: 'Confirm your email' }, SLOW)).toBeOnTheScreen();
    expect(screen.getByText(`We sent a link to ${email}. Open it, then come back and sign in.`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email')).toBeNull();

    // Two quick presses: two requests, no waiting between them.
    const resend = /\/auth\/v1\/resend/;
    resetRecordedRequests();
    fireEvent.press(screen.getByText('Didn’t get it? Send again'));
    fireEvent.press(screen.getByText('Didn’t get it? Send again'));
    expect(await screen.findByText('Sent again. Check your inbox and spam folder.', {}, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(countRequests(resend)).toBe(2), SLOW);
    expect(sentBodies(fetchSpy, resend)).toEqual([
      expect.objectContaining({ email, type: 'signup' }),
      expect.objectContaining({ email, type: 'signup' }),
    ]);

    // A failing press clears the note and shows the backend's message.
    failRequests({
      method: 'POST',
      url: resend,
      status: 429,
      body: {
        code: 'over_email_send_rate_limit',
        error_code: 'over_email_send_rate_limit',
        msg: 'Slow down',
        message: 'Slow down',
      },
    });
    fireEvent.press(screen.getByText('Didn’t get it? Send again'));
    expect(screen.queryByText('Sent again. Check your inbox and spam folder.')).toBeNull();
    expect(await screen.findByText('Slow down', {}, SLOW)).toBeOnTheScreen();

    // The next press clears the error before its own outcome arrives.
    fireEvent.press(screen.getByText('Didn’t get it? Send again'));
    expect(screen.queryByText('Slow down')).toBeNull();
    expect(await screen.findByText('Sent again. Check your inbox and spam folder.', {}, SLOW)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'GO TO SIGN IN' }));
    expect(screen).toHavePathname('/login');
  });

  it('links back to the sign-in screen', async () => {
    await openAt('/signup');
    fireEvent.press(screen.getByText('Already have an account? Sign in'));
    expect(screen).toHavePathname('/login');
  });
});

test('a notice left by a deleted account is shown on the next sign-in screen only', async () => {
  leaveSignInNotice('Your account and all its data were deleted.');
  await openAt('/login');
  expect(await screen.findByText('Your account and all its data were deleted.')).toBeOnTheScreen();
  screen.unmount();
  await openAt('/login');
  await screen.findByRole('button', { name: 'SIGN IN' });
  expect(screen.queryByText('Your account and all its data were deleted.')).toBeNull();
});

describe('ForgotPasswordScreen', () => {
  it('is reached from the sign-in screen and leads back to it', async () => {
    await openAt('/login');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen).toHavePathname('/forgot-password');
    fireEvent.press(screen.getByText('Back to sign in'));
    expect(screen).toHavePathname('/login');
  });

  it('sends the recovery mail for the address trimmed, with the same words whether or not it has an account', async () => {
    const email = newEmail();
    await backend.auth.signUp({ email, password: 'a-fine-password' });
    await backend.auth.signOut({ scope: 'local' });

    const said: string[] = [];
    for (const address of [email, newEmail()]) {
      await openAt('/forgot-password');
      fireEvent.changeText(screen.getByLabelText('Email'), `  ${address} `);
      fireEvent.press(screen.getByRole('button', { name: 'SEND LINK' }));
      said.push((await screen.findByText(RECOVERY_SENT, {}, SLOW)).props.children);
      expect(screen.getByRole('button', { name: 'SEND AGAIN' })).toBeOnTheScreen();
      screen.unmount();
    }
    expect(said).toEqual([RECOVERY_SENT, RECOVERY_SENT]);
    expect(sentBodies(fetchSpy, /\/auth\/v1\/recover/).map((body) => body.email)).toEqual([
      email,
      expect.stringMatching(/@test\.vorla\.example$/),
    ]);
  });

  it('asks for an address before sending, and says when the server cannot be reached', async () => {
    await openAt('/forgot-password');
    fireEvent.press(screen.getByRole('button', { name: 'SEND LINK' }));
    expect(await screen.findByText('Type the email address of your account.')).toBeOnTheScreen();
    expect(countRequests(/\/auth\/v1\/recover/)).toBe(0);

    fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.changeText(screen.getByLabelText('Email'), newEmail());
    fireEvent.press(screen.getByRole('button', { name: 'SEND LINK' }));
    expect(await screen.findByText(UNREACHABLE, {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText(RECOVERY_SENT)).toBeNull();
  });
});
