import { clearFaults, failRequests, recordedRequests, resetRecordedRequests, signInNewUser } from '../test/backend';
import { backend, SESSION_STORAGE_KEY } from './backend';
import { createBackendClient } from './backendClient';
import { sessionStorage } from './sessionStorage';

const publicKey = process.env.VORLA_TEST_BACKEND_KEY!;

/**
 * Sends one read of the data API (signed-in users only) and one server-function call; gives the
 * credentials each carried and whether the read was let through.
 */
async function credentialsSent() {
  resetRecordedRequests();
  const read = await backend.from('food_catalog').select('id').limit(1);
  await backend.functions.invoke('estimate-food-photo', { body: {} });
  const sent = (path: string) => recordedRequests().find((request) => request.url.includes(path));
  const [rest, functions] = [sent('/rest/v1/food_catalog'), sent('/functions/v1/estimate-food-photo')].map(
    (request) => ({ apikey: request?.apikey, authorization: request?.authorization }),
  );
  return { rest, functions, readAllowed: read.error === null };
}

async function storedSession(): Promise<{ access_token: string; expires_at: number }> {
  return JSON.parse((await sessionStorage.getItem(SESSION_STORAGE_KEY)) ?? 'null');
}

afterEach(async () => {
  clearFaults();
  await backend.auth.signOut({ scope: 'local' });
});

test('the data API and server functions are called as the signed-in user, and with the public key when signed out', async () => {
  const asPublic = { apikey: publicKey, authorization: `Bearer ${publicKey}` };
  expect(await credentialsSent()).toEqual({ rest: asPublic, functions: asPublic, readAllowed: false });

  await signInNewUser('client-credentials');
  const { access_token: token } = await storedSession();
  const asUser = { apikey: publicKey, authorization: `Bearer ${token}` };
  expect(await credentialsSent()).toEqual({ rest: asUser, functions: asUser, readAllowed: true });

  await backend.auth.signOut();
  expect(await sessionStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  expect(await credentialsSent()).toEqual({ rest: asPublic, functions: asPublic, readAllowed: false });
});

test('requests follow a refreshed token, and an expired session is refreshed before the request goes out', async () => {
  await signInNewUser('client-refresh');
  const { data: refreshed } = await backend.auth.refreshSession();
  expect((await credentialsSent()).rest.authorization).toBe(`Bearer ${refreshed.session?.access_token}`);

  // As after a night with the app closed: the stored session has run out.
  const expired = await storedSession();
  await sessionStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({ ...expired, expires_at: Math.floor(Date.now() / 1000) - 60 }),
  );
  const { rest, readAllowed } = await credentialsSent();
  const current = await storedSession();
  expect(current.expires_at).toBeGreaterThan(Date.now() / 1000);
  expect(rest.authorization).toBe(`Bearer ${current.access_token}`);
  expect(readAllowed).toBe(true);
  const order = recordedRequests().map((request) => request.url.replace(/^.*\/(auth|rest)\/v1\//, '$1 '));
  expect(order.slice(0, 2)).toEqual(['auth token?grant_type=refresh_token', 'rest food_catalog?select=id&limit=1']);
});

test('a read that fails is told at once, not tried again behind the screen', async () => {
  await signInNewUser('client-no-retry');
  resetRecordedRequests();
  failRequests({
    method: 'GET',
    url: /\/rest\/v1\/food_catalog/,
    status: 503,
    body: { code: 'PGRST002', message: 'Starting' },
  });
  const read = await backend.from('food_catalog').select('id').limit(1);
  expect(read.error?.code).toBe('PGRST002');
  expect(recordedRequests().filter((request) => request.url.includes('/rest/v1/food_catalog'))).toHaveLength(1);
});

test.each([
  ['ftp://backend.example', 'key', 'The backend address "ftp://backend.example" is not an http(s) address.'],
  ['', 'key', 'The backend address "" is not an http(s) address.'],
  ['http://127.0.0.1:8787', '', 'The backend public key is missing'],
])('a client for %j with key %j is refused with a clear message', (url, key, message) => {
  const storage = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
  expect(() => createBackendClient(url, key, { storage, storageKey: 'test' })).toThrow(message);
});
