import { useState } from 'react';

import { resendConfirmationEmail, signUp } from '../../stores/authService';
import { failureMessage, GENERIC_FAILURE, RESEND_FAILURE } from './authMessages';
import { useCredentialsForm } from './CredentialsForm';

/**
 * The sign-up form. A backend that signs the new user in changes the session, which moves the
 * screen on to the first-run setup; one that wants the address confirmed first gives it back.
 */
export function useSignUp() {
  const [confirmationAddress, setConfirmationAddress] = useState<string | null>(null);
  const form = useCredentialsForm(
    async (email, password) => {
      const { needsEmailConfirmation } = await signUp(email, password);
      if (needsEmailConfirmation) setConfirmationAddress(email);
    },
    (failure) => failureMessage(failure, GENERIC_FAILURE),
  );
  return { form, confirmationAddress };
}

/** "Send again" of the confirmation mail. No busy state on purpose: every press sends and shows its own outcome. */
export function useResendConfirmation(address: string) {
  const [note, setNote] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const sendAgain = async () => {
    setNote(null);
    setError(null);
    try {
      await resendConfirmationEmail(address);
      setNote('Sent again. Check your inbox and spam folder.');
    } catch (failure) {
      setError(failureMessage(failure, RESEND_FAILURE));
    }
  };

  return { note, error, sendAgain };
}
