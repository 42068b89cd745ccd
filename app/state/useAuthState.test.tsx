/*
 * Runs `useAuthState` against a real test session: its loading start, its answer, and how it
 * follows later sign-ins and sign-outs. Sessions live in the shared `backend` client, so each test
 * inherits whatever the previous one left unless it is signed out.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { signInNewUser } from '../test/backend';
import { signOut } from '../stores/authService';
import { backend } from '../stores/backend';
import { useAuthState } from './useAuthState';

// The last test expects no user from the start, which holds only if earlier sessions are gone.
afterEach(async () => {
  await backend.auth.signOut({ scope: 'local' });
});

test('starts loading, then holds the signed-in user', async () => {
  const { userId } = await signInNewUser('auth-state');
  const { result } = renderHook(() => useAuthState());
  // Checked before anything is awaited, so this is the state of the first render.
  expect(result.current).toEqual({ userId: null, codeOwed: false, loading: true });
  await waitFor(() => expect(result.current).toEqual({ userId, codeOwed: false, loading: false }));
});

test('a sign-out reaches every holder; a token refresh leaves them as they are', async () => {
  const { userId } = await signInNewUser('auth-state-many');
  const first = renderHook(() => useAuthState());
  const second = renderHook(() => useAuthState());
  await waitFor(() => expect(second.result.current).toEqual({ userId, codeOwed: false, loading: false }));
  await waitFor(() => expect(first.result.current).toEqual({ userId, codeOwed: false, loading: false }));

  const before = first.result.current;
  await act(async () => {
    await backend.auth.refreshSession();
  });
  // `toBe` compares identity: with the same user and `codeOwed`, the hook's updater returns the
  // previous object, so holders don't render again for a refresh.
  expect(first.result.current).toBe(before);

  await act(() => signOut());
  expect(first.result.current).toEqual({ userId: null, codeOwed: false, loading: false });
  expect(second.result.current).toEqual({ userId: null, codeOwed: false, loading: false });
});

test('a holder that went away hears no more changes', async () => {
  const { result, unmount } = renderHook(() => useAuthState());
  await waitFor(() => expect(result.current.loading).toBe(false));
  unmount();
  await signInNewUser('after-unmount');
  expect(result.current).toEqual({ userId: null, codeOwed: false, loading: false });
});
