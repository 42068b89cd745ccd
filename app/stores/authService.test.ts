import { backend, BackendError, SESSION_STORAGE_KEY } from './backend';
import {
  getCurrentUserEmail,
  getCurrentUserId,
  getSignedIn,
  onAuthStateChange,
  resendConfirmationEmail,
  signIn,
  signOut,
  signUp,
} from './authService';
import { getProfile } from './profileStore';
import { sessionStorage } from './sessionStorage';
import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';

const profileReads = () => recordedRequests().filter((request) => /\/rest\/v1\/profiles/.test(request.url)).length;

let counter = 0;
const newEmail = () => `auth-service-${Date.now()}-${process.pid}-${(counter += 1)}@test.vorla.example`;

afterEach(async () => {
  clearFaults();
  await backend.auth.signOut({ scope: 'local' });
});

test('sign-up on a backend that signs new users in at once needs no confirmation', async () => {
  const email = newEmail();
  expect(await signUp(email, 'a-fine-password')).toEqual({ needsEmailConfirmation: false });
  expect(await getCurrentUserEmail()).toBe(email);
  expect(await getCurrentUserId()).toEqual(expect.any(String));
});

test('sign-up answered without a session needs confirmation', async () => {
  failRequests({
    method: 'POST',
    url: /\/auth\/v1\/signup/,
    status: 200,
    body: { id: 'pending', email: 'x@y.example' },
  });
  expect(await signUp(newEmail(), 'a-fine-password')).toEqual({ needsEmailConfirmation: true });
  expect(await getCurrentUserId()).toBeNull();
});

test('sign-in gives the user and session; refusals carry the backend’s message and code', async () => {
  const { email, password, userId } = await signInNewUser('auth-service');
  await backend.auth.signOut({ scope: 'local' });
  expect(await getCurrentUserId()).toBeNull();
  expect(await getCurrentUserEmail()).toBeNull();

  const data = await signIn(email, password);
  expect(data.user.id).toBe(userId);
  expect(data.session.access_token).toEqual(expect.any(String));
  expect(await getCurrentUserId()).toBe(userId);

  await backend.auth.signOut({ scope: 'local' });
  const refusal = await signIn(email, `${password}!`).catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(BackendError);
  expect(refusal).toMatchObject({ message: 'Invalid login credentials', code: 'invalid_credentials' });
});

test('resend asks the backend for the sign-up mail of that address', async () => {
  resetRecordedRequests();
  await resendConfirmationEmail(newEmail());
  expect(recordedRequests().filter((request) => /\/auth\/v1\/resend/.test(request.url))).toHaveLength(1);
});

describe('signOut', () => {
  it('ends the session and leaves no profile behind', async () => {
    const { userId } = await signInNewUser('sign-out');
    await getProfile(userId);
    await signOut();
    expect(await getCurrentUserId()).toBeNull();
    resetRecordedRequests();
    // Nothing cached: the read goes to the backend, which no longer shows this profile.
    await expect(getProfile(userId)).rejects.toBeInstanceOf(BackendError);
    expect(profileReads()).toBe(1);
  });

  it('signs out on this device even when the backend refuses, and leaves no profile behind', async () => {
    const { userId } = await signInNewUser('sign-out-fails');
    await getProfile(userId);
    failRequests({
      method: 'POST',
      url: /\/auth\/v1\/logout/,
      status: 400,
      body: {
        msg: 'logout broke',
        message: 'logout broke',
        code: 'unexpected_failure',
        error_code: 'unexpected_failure',
      },
    });
    await signOut();
    expect(await getCurrentUserId()).toBeNull();
    resetRecordedRequests();
    await expect(getProfile(userId)).rejects.toBeInstanceOf(BackendError);
    expect(profileReads()).toBe(1);
  });

  it('signs out on this device without a connection', async () => {
    await signInNewUser('sign-out-offline');
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    // The auth client logs the failed call itself.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signOut();
    expect(await getCurrentUserId()).toBeNull();
    offline.mockRestore();
    logged.mockRestore();
  });
});

test('with no network, a session whose token ran out is given at once, not after waiting for its refresh', async () => {
  const { userId } = await signInNewUser('ran-out-offline');
  const stored = JSON.parse((await sessionStorage.getItem(SESSION_STORAGE_KEY))!) as Record<string, unknown>;
  await sessionStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }),
  );
  const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The client itself keeps trying the refresh for half a minute; the app waits 2.5 s at most.
    const waited = new Promise((resolve) => (timer = setTimeout(() => resolve('still waiting'), 2000)));
    expect(await Promise.race([getSignedIn(), waited])).toEqual({ userId, codeOwed: false });
  } finally {
    clearTimeout(timer);
    // Back online, the client's next try refreshes the session.
    offline.mockRestore();
    logged.mockRestore();
  }
  expect(await getCurrentUserId()).toBe(userId);
});

test('onAuthStateChange reports the user id each change leaves, until unsubscribed', async () => {
  const seen: (string | null)[] = [];
  const unsubscribe = onAuthStateChange((userId) => seen.push(userId));
  const { userId } = await signInNewUser('listener');
  await signOut();
  unsubscribe();
  await signInNewUser('after-unsubscribe');
  // The first report is the session at subscription time: none.
  expect(seen).toEqual([null, userId, null]);
});
