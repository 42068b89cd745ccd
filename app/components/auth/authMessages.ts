import { EMAIL_NOT_CONFIRMED, hasErrorCode, NETWORK_FAILURE } from '../../stores/backendErrors';

export const GENERIC_FAILURE = 'Something went wrong. Try again.';
export const RESEND_FAILURE = 'Could not send that again. Try in a minute.';
export const UNCONFIRMED_HINT = 'This email hasn’t been confirmed yet. Open the link we sent you, then sign in.';
/** Said alike whether or not an account uses the address, so the screen tells nobody which ones do. */
export const RECOVERY_SENT =
  'If an account uses this address, a mail with a link to choose a new password is on its way. Open it, set the new password, then come back here and sign in. No mail after a few minutes? Check the spam folder, or send it again.';
export const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';

/**
 * The account service words its refusals for the user ("Invalid login credentials"), so its own
 * message is shown; a call that got no answer, or no message, gets the caller's fallback.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (hasErrorCode(error, NETWORK_FAILURE)) return UNREACHABLE;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** A refused sign-in; the "not confirmed" refusal becomes a hint on what to do. */
export function signInFailureMessage(error: unknown): string {
  return hasErrorCode(error, EMAIL_NOT_CONFIRMED) ? UNCONFIRMED_HINT : failureMessage(error, GENERIC_FAILURE);
}
