import { useState } from 'react';

import { useGuardedAction } from '../../state/useGuardedAction';
import { sendPasswordRecovery } from '../../stores/authService';
import { failureMessage, GENERIC_FAILURE } from './authMessages';

/** "Forgot password?": the address to mail a link to, and what came of sending it. */
export function useForgotPassword() {
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const send = useGuardedAction(async () => {
    setError(null);
    setSentTo(null);
    const address = email.trim();
    if (address === '') {
      setError('Type the email address of your account.');
      return;
    }
    try {
      await sendPasswordRecovery(address);
      setSentTo(address);
    } catch (failure) {
      setError(failureMessage(failure, GENERIC_FAILURE));
    }
  });

  return { email, setEmail, sent: sentTo !== null, error, send: () => void send.run(), busy: send.busy };
}
