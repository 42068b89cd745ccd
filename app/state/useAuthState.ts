import { useEffect, useState } from 'react';

import { getSignedIn, onAuthStateChange } from '../stores/authService';

export type AuthState = {
  /** The user whose data the session reaches; null when signed out or while a sign-in owes its code. */
  userId: string | null;
  /** Signed in with the password, but the two-step code is still to be given. */
  codeOwed: boolean;
  /** True until the first reading of the current session has answered. */
  loading: boolean;
};

/** Who is signed in, followed from the auth client: read once, by the SessionProvider (components/auth/session). */
export function useAuthState(): AuthState {
  const [state, setState] = useState<AuthState>({ userId: null, codeOwed: false, loading: true });

  useEffect(() => {
    let live = true;
    getSignedIn()
      .then((signedIn) => {
        if (live) setState({ ...signedIn, loading: false });
      })
      .catch(() => {
        // An unreadable session is no session: the gates then offer the sign-in screen.
        if (live) setState({ userId: null, codeOwed: false, loading: false });
      });
    const unsubscribe = onAuthStateChange((userId, codeOwed) => {
      if (!live) return;
      setState((previous) =>
        previous.userId === userId && previous.codeOwed === codeOwed ? previous : { ...previous, userId, codeOwed },
      );
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  return state;
}
