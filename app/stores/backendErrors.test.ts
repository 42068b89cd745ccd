import { BackendError, failureText, isUniqueViolation, toBackendError } from './backendErrors';

describe('backend errors', () => {
  it('never shows the backend text, and tells a lost connection from a refusal', () => {
    const refused = toBackendError({
      message: 'duplicate key value violates unique constraint "foods_user_name"',
      code: '23505',
    });
    expect(isUniqueViolation(refused)).toBe(true);
    expect(failureText(refused, 'Failed to log food.')).toBe('Failed to log food. Try again.');
    for (const unanswered of [
      toBackendError(new TypeError('Failed to fetch')),
      toBackendError({ message: 'FetchError: network down', code: '' }, false),
      toBackendError({ message: 'Failed to fetch', status: 0 }),
    ]) {
      expect(failureText(unanswered, 'Failed to log food.')).toBe(
        'Failed to log food. Check your connection and try again.',
      );
    }
  });

  it.each`
    code                         | said
    ${'PGRST301'}                | ${'Your session has ended. Sign in again.'}
    ${'42501'}                   | ${'The server refused it for this account.'}
    ${'22001'}                   | ${'A text was too long to store. Shorten it and try again.'}
    ${'PGRST413'}                | ${'It was too large to send.'}
    ${'over_request_rate_limit'} | ${'Too many tries in a short time. Wait a minute and try again.'}
    ${'PGRST002'}                | ${'The server could not reach its database. Try again in a moment.'}
    ${'XX000'}                   | ${'Try again.'}
    ${'constructor'}             | ${'Try again.'}
  `('a failure coded $code says what happened', ({ code, said }) => {
    expect(failureText(new BackendError('raw backend text', code), 'Failed to save.')).toBe(`Failed to save. ${said}`);
  });

  it('matches on the code, never on the message', () => {
    expect(isUniqueViolation(new BackendError('duplicate key value violates unique constraint'))).toBe(false);
    expect(isUniqueViolation(new BackendError('', '23505'))).toBe(true);
  });
});
