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

/** What to say, after the failed operation, for the failures whose code tells what happened. */
const WHAT_HAPPENED: ReadonlyMap<string, string> = new Map(
  Object.entries({
    [NETWORK_FAILURE]: 'Check your connection and try again.',
    // A refused token: the session ended (the app signs out and the sign-in screen says why).
    PGRST301: 'Your session has ended. Sign in again.',
    bad_jwt: 'Your session has ended. Sign in again.',
    session_not_found: 'Your session has ended. Sign in again.',
    // Row security or a missing grant: retrying cannot help.
    '42501': 'The server refused it for this account.',
    // A text longer than its column holds.
    '22001': 'A text was too long to store. Shorten it and try again.',
    PGRST413: 'It was too large to send.',
    over_request_rate_limit: 'Too many tries in a short time. Wait a minute and try again.',
    // The data API could not reach its database.
    PGRST000: 'The server could not reach its database. Try again in a moment.',
    PGRST001: 'The server could not reach its database. Try again in a moment.',
    PGRST002: 'The server could not reach its database. Try again in a moment.',
    PGRST003: 'The server is busy. Try again in a moment.',
  }),
);

/**
 * The sentence a screen shows for a failed operation: `failed` names the operation ("Failed to
 * log food."), and what follows says what happened when the failure's code tells it (offline,
 * refused, too long, …) and what to do. The backend's own text is never shown.
 */
export function failureText(error: unknown, failed: string): string {
  const code = errorCode(error);
  return `${failed} ${(code !== undefined && WHAT_HAPPENED.get(code)) || 'Try again.'}`;
}
