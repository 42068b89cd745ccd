import { useEffect, useState } from 'react';

import { getCurrentUserId, onAuthStateChange } from './authService';

export type AuthState = {
  userId: string | null;
  /** True until the first reading of the current session has answered. */
  loading: boolean;
};

/** Who is signed in, for one holder: each gate and screen keeps its own copy. */
export function useAuthState(): AuthState {
  const [state, setState] = useState<AuthState>({ userId: null, loading: true });

  useEffect(() => {
    let live = true;
    getCurrentUserId()
      .then((userId) => {
        if (live) setState({ userId, loading: false });
      })
      .catch(() => {
        // An unreadable session is no session: the gates then offer the sign-in screen.
        if (live) setState({ userId: null, loading: false });
      });
    const unsubscribe = onAuthStateChange((userId) => {
      if (live) setState((previous) => (previous.userId === userId ? previous : { ...previous, userId }));
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  return state;
}
