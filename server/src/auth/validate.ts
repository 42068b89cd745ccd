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

/**
 * The password as typed. A lone surrogate cannot be encoded: it would be hashed as U+FFFD, so that
 * different passwords matched one another.
 */
export function readPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new AuthError(400, 'validation_failed', 'A password is required.');
  }
  if (/\p{Cs}/u.test(value)) {
    throw new AuthError(
      400,
      'validation_failed',
      'The password holds a character that is not valid text (a lone surrogate).',
    );
  }
  return value;
}

/** New passwords only (sign-up, change, recovery): sign-in must still accept whatever an older rule let through. */
export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.trim() === '') {
    throw new AuthError(422, 'weak_password', 'Password should not be only spaces.', {
      weak_password: { reasons: ['characters'] },
    });
  }
  // Accents with nothing to sit on: most keyboards cannot type them again, and they show as nothing.
  if (/^[\p{M}\s]+$/u.test(password.normalize('NFC'))) {
    throw new AuthError(422, 'weak_password', 'Password should hold letters, digits or symbols, not only accents.', {
      weak_password: { reasons: ['characters'] },
    });
  }
}

/** Beyond these a user's metadata is refused: it is stored with the account and sent with every session. */
export const MAX_METADATA_BYTES = 8 * 1024;
export const MAX_METADATA_DEPTH = 8;

/** How deep a parsed JSON value nests, looked at without recursion (the value may nest thousands deep). */
function depthOf(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_METADATA_DEPTH) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The user's metadata (`data` of a sign-up or a user update) as JSON text, ready to be bound as a
 * parameter: serialised here, so that a hostile value fails in this check and never in the driver.
 */
export function readMetadata(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', 'data must be a JSON object.');
  }
  if (depthOf(value) > MAX_METADATA_DEPTH) {
    throw new AuthError(400, 'validation_failed', `data may nest at most ${MAX_METADATA_DEPTH} levels deep.`);
  }
  const text = JSON.stringify(value);
  if (Buffer.byteLength(text) > MAX_METADATA_BYTES) {
    throw new AuthError(400, 'validation_failed', `data may be at most ${MAX_METADATA_BYTES} bytes of JSON.`);
  }
  return text;
}
