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

  it('matches on the code, never on the message', () => {
    expect(isUniqueViolation(new BackendError('duplicate key value violates unique constraint'))).toBe(false);
    expect(isUniqueViolation(new BackendError('', '23505'))).toBe(true);
  });
});
