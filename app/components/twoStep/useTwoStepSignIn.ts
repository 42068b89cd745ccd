import { router } from 'expo-router';
import { useState } from 'react';

import { signOut } from '../../stores/authService';
import { completeSignIn } from '../../stores/twoStepService';
import { useAuthState } from '../../stores/useAuthState';
import { failureMessage } from '../auth/authMessages';
import { useCodeEntry } from './codeEntry';

const SIGN_OUT_FAILED = 'Could not sign out here. Check your connection and try again.';

/** The code screen of a sign-in that gave the right password and still owes its two-step code. */
export function useTwoStepSignIn() {
  const { userId, codeOwed, loading } = useAuthState();
  const entry = useCodeEntry(async (code) => {
    await completeSignIn(code);
    // The start route knows whether this account still has its first-run setup to answer.
    router.replace('/');
  });
  const [leaveError, setLeaveError] = useState<string | null>(null);

  /** Back to sign-in: this device's session ends; others the user has stay as they are. */
  const useAnotherAccount = async () => {
    setLeaveError(null);
    try {
      await signOut('local');
      router.replace('/(auth)/login');
    } catch (failure) {
      setLeaveError(failureMessage(failure, SIGN_OUT_FAILED));
    }
  };

  return { loading, signedIn: userId !== null, codeOwed, entry, leaveError, useAnotherAccount };
}
