import { useEffect, useState } from 'react';

import { clearSignInNotice, signInNotice } from '../../state/signInNotice';
import { signIn } from '../../stores/authService';
import { signInFailureMessage } from './authMessages';
import { useCredentialsForm } from './CredentialsForm';

/**
 * The sign-in form, and the line left by what signed the user out, shown once. A sign-in that
 * succeeds changes the session, and the screens open to it then take over (the code screen while
 * its two-step code is owed, else the start route).
 */
export function useSignIn() {
  const form = useCredentialsForm(async (email, password) => {
    await signIn(email, password);
  }, signInFailureMessage);
  const [notice] = useState(signInNotice);
  useEffect(clearSignInNotice, []);
  return { form, notice };
}
