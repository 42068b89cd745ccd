// Failures a client should simply retry: the database is down, starting or shutting down, or the
// request lost a deadlock or a serialization race. They answer 503 with Retry-After, and while
// the database is away they are logged once a second at most, not once a request.
import { DatabaseUnavailableError, isConnectionFailure } from './errors.js';

export type RetryableFailure = { code: string; message: string; retryAfterSeconds: number };

/** 40P01: chosen as a deadlock's victim; 40001: a serialization failure. */
const CONFLICT_STATES = new Set(['40P01', '40001']);
/** 55P03: a lock waited for past the lock time-out, as a request waits while its account is deleted. */
const LOCK_WAIT_STATE = '55P03';

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/** A deadlock's victim or a serialization failure: the transaction changed nothing and may run again. */
export function isConflict(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && CONFLICT_STATES.has(code);
}

export function retryableFailure(error: unknown): RetryableFailure | null {
  if (error instanceof DatabaseUnavailableError || isConnectionFailure(error)) {
    return {
      code: 'database_unavailable',
      message: 'The database connection was lost or could not be made; please try again in a few seconds.',
      retryAfterSeconds: 5,
    };
  }
  if (isConflict(error)) {
    return {
      code: String(codeOf(error)),
      message: 'The request met another one changing the same rows; please try again.',
      retryAfterSeconds: 1,
    };
  }
  if (codeOf(error) === LOCK_WAIT_STATE) {
    return {
      code: LOCK_WAIT_STATE,
      message: 'The account is held by another request (such as its deletion or an export); please try again.',
      retryAfterSeconds: 1,
    };
  }
  return null;
}

let lastLogged = 0;
let unlogged = 0;

/** One line a second at most, saying how many were left out since the last one. */
export function logRetryable(where: string, error: unknown, now = Date.now()): void {
  if (now - lastLogged < 1000) {
    unlogged += 1;
    return;
  }
  const more = unlogged > 0 ? ` (and ${unlogged} more since the last line)` : '';
  lastLogged = now;
  unlogged = 0;
  const cause = error instanceof DatabaseUnavailableError && error.cause instanceof Error ? error.cause : error;
  console.error(`${where}: answered 503${more}: ${cause instanceof Error ? cause.message : String(cause)}`);
}
