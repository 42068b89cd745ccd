import { BackendError } from '../../stores/backend';
import { GENERIC_FAILURE, signInFailureMessage, UNCONFIRMED_HINT, UNREACHABLE } from './authMessages';

describe('signInFailureMessage', () => {
  it.each([
    [
      'the not-confirmed code, whatever the text',
      new BackendError('Please confirm first', 'email_not_confirmed'),
      UNCONFIRMED_HINT,
    ],
    [
      'a text that only sounds like it',
      new BackendError('Email not confirmed', 'invalid_credentials'),
      'Email not confirmed',
    ],
    [
      'any other refusal, in its own words',
      new BackendError('Invalid login credentials', 'invalid_credentials'),
      'Invalid login credentials',
    ],
    ['no answer at all', new BackendError('TypeError: Failed to fetch', 'network_failure'), UNREACHABLE],
    ['a failure without a message', new BackendError(''), GENERIC_FAILURE],
    ['something that is no error', 'offline', GENERIC_FAILURE],
  ])('%s', (_case, error, shown) => {
    expect(signInFailureMessage(error)).toBe(shown);
  });
});
