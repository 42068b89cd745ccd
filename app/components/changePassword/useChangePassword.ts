// A new password, given only together with the current one: a device left signed in, or a stolen
// session, is not enough to take the account.
import { useState } from 'react';

import { useGuardedAction } from '../../state/useGuardedAction';
import { changePassword } from '../../stores/authService';
import { errorCode, failureText } from '../../stores/backendErrors';

export const MIN_PASSWORD_LENGTH = 8;

const REFUSALS: Record<string, string> = {
  current_password_mismatch: 'That is not your current password. Your password was not changed.',
  same_password: 'The new password is the same as the current one. Choose another.',
  weak_password: 'The new password is too weak: use at least 8 letters, digits or symbols.',
  over_request_rate_limit: 'Too many tries. Wait a minute, then try again.',
};

const changeFailure = (error: unknown) =>
  REFUSALS[errorCode(error) ?? ''] ?? failureText(error, 'Failed to change the password.');

export function useChangePassword() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [changed, setChanged] = useState(false);

  const change = useGuardedAction(async () => {
    setError(null);
    try {
      await changePassword(current, next);
      setChanged(true);
    } catch (failure) {
      setError(changeFailure(failure));
    }
  });

  const tooShort = next !== '' && [...next].length < MIN_PASSWORD_LENGTH;
  const ready = current !== '' && next !== '' && !tooShort && !change.busy && !changed;

  return {
    current,
    setCurrent,
    next,
    setNext,
    refusal: tooShort ? `A password needs at least ${MIN_PASSWORD_LENGTH} characters.` : null,
    error,
    changed,
    busy: change.busy,
    ready,
    submit: () => (ready ? change.run() : Promise.resolve()),
  };
}
