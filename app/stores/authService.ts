// The account operations. The session itself lives in the backend client; this module keeps
// nothing. E-mail and password go out exactly as given: trimming is the screens' business.
import type { Session, User } from '@supabase/auth-js';

import { backend, BackendError, SESSION_STORAGE_KEY, toBackendError, unwrap } from './backend';
import { hasErrorCode, NETWORK_FAILURE } from './backendErrors';
import { backendUnreachable, onBackendUnreachable } from './backendReach';
import { sessionStorage } from './sessionStorage';
import { owesCode } from './twoStepService';

export type SignUpResult = { needsEmailConfirmation: boolean };

export async function signUp(email: string, password: string): Promise<SignUpResult> {
  const data = await unwrap(backend.auth.signUp({ email, password }));
  // A backend that confirms e-mails first answers without a session.
  return { needsEmailConfirmation: data.session === null };
}

export async function resendConfirmationEmail(email: string): Promise<void> {
  await unwrap(backend.auth.resend({ type: 'signup', email }));
}

/** Asks for the mail with a link to choose a new password; answered alike for any address. */
export async function sendPasswordRecovery(email: string): Promise<void> {
  await unwrap(backend.auth.resetPasswordForEmail(email));
}

export type SignInData = { user: User; session: Session };

export async function signIn(email: string, password: string): Promise<SignInData> {
  const data = await unwrap(backend.auth.signInWithPassword({ email, password }));
  if (!data.user || !data.session) throw new BackendError('The backend answered the sign-in without a session.');
  return { user: data.user, session: data.session };
}

/** How many sign-outs the user asked for are under way: the session ends then by choice. */
let chosenSignOuts = 0;

/** `local` ends this device's session alone ("Use another account"); by default every device's. */
export async function signOut(scope: 'global' | 'local' = 'global'): Promise<void> {
  chosenSignOuts += 1;
  try {
    const result = await backend.auth.signOut({ scope }).catch((thrown: unknown) => ({ error: thrown }));
    // The user asked to leave: this device forgets the session whatever the backend answered
    // (offline, or refusing); the backend's copy then runs out on its own.
    if (result.error) await backend.forgetSession();
  } catch (thrown) {
    throw toBackendError(thrown);
  } finally {
    chosenSignOuts -= 1;
  }
}

/**
 * Calls `listener` whenever the session ends without the user signing out: the backend refused
 * it (ended by a password change or a sign-out elsewhere) or its refresh was refused.
 */
export function onSessionEnded(listener: () => void): () => void {
  const { data } = backend.auth.onAuthStateChange((event) => {
    if (event !== 'SIGNED_OUT' || chosenSignOuts > 0) return;
    listener();
  });
  return () => data.subscription.unsubscribe();
}

/** A new password for the signed-in user, proved by the current one; their other sessions end. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await unwrap(backend.auth.updateUser({ password: newPassword, current_password: currentPassword }));
}

/** The session as stored on the device, without asking the backend. */
async function storedSession(): Promise<Session | null> {
  try {
    const text = await sessionStorage.getItem(SESSION_STORAGE_KEY);
    const stored = text ? (JSON.parse(text) as Partial<Session> | null) : null;
    const whole = typeof stored?.user?.id === 'string' && typeof stored.access_token === 'string';
    return whole ? (stored as Session) : null;
  } catch {
    return null;
  }
}

async function currentSession(): Promise<Session | null> {
  try {
    const data = await unwrap(backend.auth.getSession());
    return data.session;
  } catch (error) {
    // Offline, a session whose token ran out cannot be refreshed, and the client keeps it for
    // later: the app opens on its user's stored data instead of sending them to sign in.
    if (!hasErrorCode(error, NETWORK_FAILURE)) throw error;
    return storedSession();
  }
}

/**
 * How long the user of a stored session waits for its token to be refreshed before the app goes
 * on with them, while the backend seems reachable: offline, the client tries again for half a
 * minute before it gives up. Once a request has failed to reach the backend, nobody waits.
 */
const REFRESH_PATIENCE_MS = 2_500;

/** The current session; the stored one when the client has not answered within the patience. */
async function sessionWithPatience(): Promise<Session | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening = () => {};
  const patience = new Promise<Session>((resolve) => {
    const useStored = () => {
      storedSession()
        .then((session) => {
          if (session) resolve(session);
        })
        .catch(() => undefined);
    };
    timer = setTimeout(useStored, backendUnreachable() ? 0 : REFRESH_PATIENCE_MS);
    stopListening = onBackendUnreachable(useStored);
  });
  try {
    return await Promise.race([currentSession(), patience]);
  } finally {
    clearTimeout(timer);
    stopListening();
  }
}

/** Who is signed in, and whether a sign-in still owes its two-step code (and so reaches no data yet). */
export type SignedIn = { userId: string | null; codeOwed: boolean };

function signedInBy(session: Session | null): SignedIn {
  if (owesCode(session)) return { userId: null, codeOwed: true };
  return { userId: session?.user.id ?? null, codeOwed: false };
}

export async function getSignedIn(): Promise<SignedIn> {
  return signedInBy(await sessionWithPatience());
}

/** The user whose data this session reaches: null also while a sign-in owes its code. */
export async function getCurrentUserId(): Promise<string | null> {
  return (await getSignedIn()).userId;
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

/** Calls `listener` with the user id (as `getCurrentUserId`) each auth change leaves behind; returns the unsubscribe. */
export function onAuthStateChange(listener: (userId: string | null, codeOwed: boolean) => void): () => void {
  const { data } = backend.auth.onAuthStateChange((_event, session) => {
    const { userId, codeOwed } = signedInBy(session);
    listener(userId, codeOwed);
  });
  return () => data.subscription.unsubscribe();
}
