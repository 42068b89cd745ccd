import { useState } from 'react';

import { signOut } from '../../stores/authService';
import { completeSignIn } from '../../stores/twoStepService';
import { failureMessage } from '../auth/authMessages';
import { useCodeEntry } from './codeEntry';

const SIGN_OUT_FAILED = 'Could not sign out here. Check your connection and try again.';

/**
 * The code screen of a sign-in that gave the right password and still owes its two-step code. The
 * right code, or leaving for another account, changes the session, and the screens open to it take over.
 */
export function useTwoStepSignIn() {
  const entry = useCodeEntry(completeSignIn);
  const [leaveError, setLeaveError] = useState<string | null>(null);

  /** Back to sign-in: this device's session ends; others the user has stay as they are. */
  const useAnotherAccount = async () => {
    setLeaveError(null);
    try {
      await signOut('local');
    } catch (failure) {
      setLeaveError(failureMessage(failure, SIGN_OUT_FAILED));
    }
  };

  return { entry, leaveError, useAnotherAccount };
}
