import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const MIN_PASSWORD_LENGTH = 8;

const KEY_LENGTH = 64;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * "scrypt$N$r$p$salt$key" with a fresh salt per password, so the cost can be raised later. The
 * password is hashed in its NFC form: "é" typed as one character or as e and a combining accent
 * (as keyboards and systems differ) is one password.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password.normalize('NFC'), salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function matches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Passwords hashed before they were normalised still open their account in the form they were typed. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const normalised = password.normalize('NFC');
  if (await matches(normalised, stored)) return true;
  return normalised !== password && matches(password, stored);
}

/** Checked against when the address is unknown, so a miss takes as long as a wrong password. */
export const UNKNOWN_USER_HASH = await hashPassword(randomBytes(16).toString('hex'));
