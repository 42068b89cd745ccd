import { useState } from 'react';

import { useGuardedAction } from '../../state/useGuardedAction';
import { hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';
import { failureMessage, GENERIC_FAILURE, UNREACHABLE } from '../auth/authMessages';

export const CODE_DIGITS = 6;

export const CODE_INCOMPLETE = 'Type the 6 digits your authenticator app shows.';
export const CODE_TOO_LATE = 'That took too long. Type the code your authenticator app shows now.';

/** Refusals of a code: a wrong or used code and the wrong-code limit (with when to try again) in the service's own words. */
export function codeFailureMessage(error: unknown): string {
  if (hasErrorCode(error, NETWORK_FAILURE)) return UNREACHABLE;
  if (hasErrorCode(error, 'mfa_challenge_expired')) return CODE_TOO_LATE;
  if (hasErrorCode(error, 'mfa_verification_failed') || hasErrorCode(error, 'mfa_verification_rejected')) {
    return failureMessage(error, GENERIC_FAILURE);
  }
  return GENERIC_FAILURE;
}

/**
 * A 6-digit code typed in and sent once per tap. Only digits are kept (a pasted "123 456" works);
 * a refused code is cleared, so the next one goes into an empty field.
 */
export function useCodeEntry(send: (code: string) => Promise<void>) {
  const [code, setCodeText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const action = useGuardedAction(async (typed: string) => {
    if (typed.length !== CODE_DIGITS) {
      setError(CODE_INCOMPLETE);
      return;
    }
    setError(null);
    try {
      await send(typed);
    } catch (failure) {
      setError(codeFailureMessage(failure));
      setCodeText('');
    }
  });
  return {
    code,
    setCode: (text: string) => setCodeText(text.replace(/\D/g, '').slice(0, CODE_DIGITS)),
    error,
    busy: action.busy,
    submit: () => void action.run(code),
    reset: () => {
      setCodeText('');
      setError(null);
    },
  };
}

export type CodeEntry = ReturnType<typeof useCodeEntry>;
