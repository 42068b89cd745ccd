import { BackendError } from '../../stores/backend';
import { GENERIC_FAILURE, signInFailureMessage, UNCONFIRMED_HINT } from './authMessages';

describe('signInFailureMessage', () => {
  it.each([
    ['Email not confirmed', UNCONFIRMED_HINT],
    ['EMAIL NOT CONFIRMED', UNCONFIRMED_HINT],
    ['Your address is Not Confirmed yet, sorry', UNCONFIRMED_HINT],
    ['Invalid login credentials', 'Invalid login credentials'],
    ['not  confirmed', 'not  confirmed'],
  ])('%s', (message, shown) => {
    expect(signInFailureMessage(new BackendError(message))).toBe(shown);
  });

  it('falls back to the generic text when the failure carries no message', () => {
    expect(signInFailureMessage(new BackendError(''))).toBe(GENERIC_FAILURE);
    expect(signInFailureMessage('offline')).toBe(GENERIC_FAILURE);
  });
});
