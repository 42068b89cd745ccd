import { createContext, useContext, type ReactNode } from 'react';

import { useAuthState, type AuthState } from '../../state/useAuthState';

export type Session = AuthState;

const SessionContext = createContext<Session | null>(null);

/** The one reading of who is signed in, for every screen below it; the root layout mounts it once. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const session = useAuthState();
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** Who is signed in, and whether a sign-in still owes its two-step code. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it (the root layout mounts one).');
  return session;
}
