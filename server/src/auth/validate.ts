import { AuthError } from './errors.js';
import { MIN_PASSWORD_LENGTH } from './passwords.js';

// One @, something on both sides, a dot in the domain, no spaces or control characters.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const MAX_EMAIL_LENGTH = 254;

/** The address in the form it is stored and compared in: trimmed and in lower case. */
export function readEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AuthError(400, 'validation_failed', 'An e-mail address is required.');
  }
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

export function readPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new AuthError(400, 'validation_failed', 'A password is required.');
  }
  return value;
}

/** Sign-up only: sign-in must still accept whatever an older rule let through. */
export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
}
