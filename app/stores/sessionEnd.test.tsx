import { act, renderHook, waitFor } from '@testing-library/react-native';

import { noticeEndedSessions, SESSION_ENDED_NOTICE, clearSignInNotice, signInNotice } from '../state/signInNotice';
import { endEverySessionElsewhere, signInNewUser } from '../test/backend';
import { backend, SESSION_STORAGE_KEY } from './backend';
import { sessionStorage } from './sessionStorage';
import { useAuthState } from '../state/useAuthState';
import { deleteMyAccount } from './userDataStore';

let stopNoticing: () => void = () => undefined;

beforeEach(() => {
  clearSignInNotice();
  stopNoticing = noticeEndedSessions();
});

afterEach(async () => {
  stopNoticing();
  await backend.auth.signOut({ scope: 'local' });
});

test('a session ended on another device signs the app out at its next request, with the reason', async () => {
  const user = await signInNewUser('ended-elsewhere');
  const { result } = renderHook(() => useAuthState());
  await waitFor(() => expect(result.current.userId).toBe(user.userId));

  await endEverySessionElsewhere(user);
  // The access token has not run out yet: only the backend's refusal tells that it is dead.
  await act(async () => {
    const read = await backend.from('profiles').select('user_id');
    expect(read.status).toBe(401);
  });

  await waitFor(() => expect(result.current.userId).toBeNull());
  expect(await sessionStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  expect(signInNotice()).toBe(SESSION_ENDED_NOTICE);
});

test('an expired session whose refresh is refused is dropped with the same reason', async () => {
  const user = await signInNewUser('refresh-refused');
  await endEverySessionElsewhere(user);
  const stored = JSON.parse((await sessionStorage.getItem(SESSION_STORAGE_KEY))!);
  await sessionStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }),
  );

  await backend.from('profiles').select('user_id');
  expect((await backend.auth.getSession()).data.session).toBeNull();
  expect(signInNotice()).toBe(SESSION_ENDED_NOTICE);
});

test('a refusal that is not about the session (a wrong password) keeps the user signed in', async () => {
  const user = await signInNewUser('wrong-password');
  await expect(deleteMyAccount(`${user.password}!`)).rejects.toThrow();
  // Time for the session check a 401 sets off.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect((await backend.auth.getSession()).data.session?.user.id).toBe(user.userId);
  expect(signInNotice()).toBeNull();
});
