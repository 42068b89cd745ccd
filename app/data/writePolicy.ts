// Which failed writes are sent again and when: the ones the server never answered, or answered
// that it could not take them now. One it refused (a 4xx other than an ended session) is not.
import { BackendError, errorCode, NETWORK_FAILURE } from '../stores/backendErrors';

/** A write waits for its own account: made by a user who is not the one signed in now. */
export const WAITS_FOR_ACCOUNT = 'waits_for_account';

/** Tries at a busy or failing server before the write is given up and put back. */
const SERVER_FAILURE_TRIES = 3;
const LONGEST_WAIT_MS = 30_000;
const ACCOUNT_CHECK_MS = 2_000;

function statusOf(error: unknown): number | undefined {
  return error instanceof BackendError ? error.status : undefined;
}

export function shouldSendAgain(failureCount: number, error: unknown): boolean {
  const code = errorCode(error);
  if (code === NETWORK_FAILURE || code === WAITS_FOR_ACCOUNT) return true;
  const status = statusOf(error);
  if (status === 401) return true;
  const busy = status !== undefined && (status >= 500 || status === 408 || status === 429);
  return busy && failureCount < SERVER_FAILURE_TRIES;
}

/** Doubling waits from one second, at most half a minute; a write for another account looks again soon. */
export function waitBeforeSending(failureCount: number, error: unknown): number {
  if (errorCode(error) === WAITS_FOR_ACCOUNT) return ACCOUNT_CHECK_MS;
  return Math.min(LONGEST_WAIT_MS, 1000 * 2 ** Math.max(0, failureCount - 1));
}
