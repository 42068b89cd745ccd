// The account operations. The session itself lives in the backend client; this module keeps
// nothing. E-mail and password go out exactly as given: trimming is the screens' business.
import type { Session, User } from '@supabase/auth-js';

import { backend, BackendError, SESSION_STORAGE_KEY, toBackendError, unwrap } from './backend';
import { hasErrorCode, NETWORK_FAILURE } from './backendErrors';
import { sessionStorage } from './sessionStorage';
import { clearProfileCache } from './profileStore';

export type SignUpResult = { needsEmailConfirmation: boolean };

export async function signUp(email: string, password: string): Promise<SignUpResult> {
  const data = await unwrap(backend.auth.signUp({ email, password }));
  // A backend that confirms e-mails first answers without a session.
  return { needsEmailConfirmation: data.session === null };
}

export async function resendConfirmationEmail(email: string): Promise<void> {
  await unwrap(backend.auth.resend({ type: 'signup', email }));
}

export type SignInData = { user: User; session: Session };

export async function signIn(email: string, password: string): Promise<SignInData> {
  const data = await unwrap(backend.auth.signInWithPassword({ email, password }));
  if (!data.user || !data.session) throw new BackendError('The backend answered the sign-in without a session.');
  return { user: data.user, session: data.session };
}

export async function signOut(): Promise<void> {
  // Cleared first, so no profile of this user outlives a sign-out that fails at the backend.
  clearProfileCache();
  let result: { error: unknown };
  try {
    result = await backend.auth.signOut();
  } catch (thrown) {
    throw toBackendError(thrown);
  }
  if (result.error) throw toBackendError(result.error);
}

/** A new password for the signed-in user, proved by the current one; their other sessions end. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await unwrap(backend.auth.updateUser({ password: newPassword, current_password: currentPassword }));
}

/** The user of the session as stored on the device, without asking the backend. */
async function storedSessionUser(): Promise<Pick<User, 'id' | 'email'> | null> {
  try {
    const text = await sessionStorage.getItem(SESSION_STORAGE_KEY);
    const user = text ? (JSON.parse(text) as { user?: { id?: unknown; email?: unknown } }).user : undefined;
    if (typeof user?.id !== 'string') return null;
    return { id: user.id, email: typeof user.email === 'string' ? user.email : undefined };
  } catch {
    return null;
  }
}

async function currentSession(): Promise<{ user: Pick<User, 'id' | 'email'> } | null> {
  try {
    const data = await unwrap(backend.auth.getSession());
    return data.session;
  } catch (error) {
    // Offline, a session whose token ran out cannot be refreshed, and the client keeps it for
    // later: the app opens on its user's stored data instead of sending them to sign in.
    if (!hasErrorCode(error, NETWORK_FAILURE)) throw error;
    const user = await storedSessionUser();
    return user ? { user } : null;
  }
}

/**
 * How long the user of a stored session waits for its token to be refreshed before the app goes
 * on with them: offline, the client tries again for half a minute before it gives up.
 */
const REFRESH_PATIENCE_MS = 2_500;

export async function getCurrentUserId(): Promise<string | null> {
  const answered = currentSession().then((session) => session?.user.id ?? null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<string | null>((resolve) => {
    timer = setTimeout(() => {
      storedSessionUser()
        .then((user) => {
          if (user) resolve(user.id);
        })
        .catch(() => undefined);
    }, REFRESH_PATIENCE_MS);
  });
  try {
    return await Promise.race([answered, patience]);
  } finally {
    clearTimeout(timer);
  }
}

export async function getCurrentUserEmail(): Promise<string | null> {
  return (await currentSession())?.user.email ?? null;
}

/** Calls `listener` each time the session ends (signed out here, or ended by the backend); returns the unsubscribe. */
export function onSignedOut(listener: () => void): () => void {
  const { data } = backend.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') listener();
  });
  return () => data.subscription.unsubscribe();
}

/** Calls `listener` with the user id each auth change leaves behind; returns the unsubscribe. */
export function onAuthStateChange(listener: (userId: string | null) => void): () => void {
  const { data } = backend.auth.onAuthStateChange((_event, session) => {
    listener(session?.user.id ?? null);
  });
  return () => data.subscription.unsubscribe();
}
