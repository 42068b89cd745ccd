// What a failed backend call means, decided on its code alone: message texts change with the
// backend and its version, codes do not. Screens show `failureText`, never a backend's own text.

/** PostgreSQL's code for a row that would duplicate a unique key. */
export const UNIQUE_VIOLATION = '23505';
/** The code of a call that got no answer at all. */
export const NETWORK_FAILURE = 'network_failure';
/** A device-made id that already names a row the caller cannot see: another account's. */
export const ID_TAKEN = 'id_taken';
/** The auth API's refusal of a sign-in whose e-mail address is not confirmed yet. */
export const EMAIL_NOT_CONFIRMED = 'email_not_confirmed';

/** The failure of any backend call: the backend's own message (for logs) and its code. */
export class BackendError extends Error {
  readonly code: string | undefined;
  /** The HTTP status of the answer; undefined when none came back or it is not known. */
  readonly status: number | undefined;

  constructor(message: string, code?: string, status?: number) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
  }
}

type ErrorLike = { message?: unknown; code?: unknown; status?: unknown } | null | undefined;

/** `answered` is false when the call's result says no answer came back. */
export function toBackendError(error: unknown, answered = true, status?: number): BackendError {
  if (error instanceof BackendError) return error;
  const like = error as ErrorLike;
  const message =
    typeof like?.message === 'string' && like.message !== ''
      ? like.message
      : 'The backend could not be reached. Check your connection and try again.';
  // The data API and the auth client both report a request that got no answer with status 0.
  const unanswered = !answered || like?.status === 0 || error instanceof TypeError;
  const code = typeof like?.code === 'string' && like.code !== '' ? like.code : undefined;
  const answerStatus = status ?? (typeof like?.status === 'number' ? like.status : undefined);
  return unanswered
    ? new BackendError(message, NETWORK_FAILURE)
    : new BackendError(message, code, answerStatus === 0 ? undefined : answerStatus);
}

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

export function hasErrorCode(error: unknown, code: string): boolean {
  return errorCode(error) === code;
}

export function isUniqueViolation(error: unknown): boolean {
  return hasErrorCode(error, UNIQUE_VIOLATION);
}

/**
 * The sentence a screen shows for a failed operation: `failed` names the operation ("Failed to
 * log food."), and what follows says what to do. The backend's own text is never shown.
 */
export function failureText(error: unknown, failed: string): string {
  return `${failed} ${hasErrorCode(error, NETWORK_FAILURE) ? 'Check your connection and try again.' : 'Try again.'}`;
}
