export const GENERIC_FAILURE = 'Something went wrong. Try again.';
export const RESEND_FAILURE = 'Could not send that again. Try in a minute.';
export const UNCONFIRMED_HINT =
  'This email hasn’t been confirmed yet. Open the link we sent you, then sign in.';

/** The failure's own message when it has one, else the caller's fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** A refused sign-in; the backend's "not confirmed" refusal becomes a hint on what to do. */
export function signInFailureMessage(error: unknown): string {
  const message = failureMessage(error, GENERIC_FAILURE);
  return /not confirmed/i.test(message) ? UNCONFIRMED_HINT : message;
}
