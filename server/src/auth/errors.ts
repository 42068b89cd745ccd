/** A refusal of the auth API, answered as `{code, error_code, msg, message}` with its status. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'This session has ended (signed out or replaced). Sign in again.');

export function rateLimited(code: 'over_request_rate_limit' | 'over_email_send_rate_limit', retryAfterSeconds: number) {
  const what = code === 'over_email_send_rate_limit' ? 'E-mails to this address were' : 'Requests were';
  return new AuthError(
    429,
    code,
    `${what} asked for too often. Try again in ${retryAfterSeconds} seconds.`,
    {},
    { 'Retry-After': String(retryAfterSeconds) },
  );
}
