import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createSecretBox } from '../../../src/auth/secretBox.js';
import { base32Decode, base32Encode, keyUri, matchingStep, newTotpSecret, totpCode } from '../../../src/auth/totp.js';

// The SHA-1 key of RFC 6238's test vectors, and its 8-digit codes cut to the last 6 digits.
const RFC_KEY = Buffer.from('12345678901234567890');
const RFC_CODES: [seconds: number, code: string][] = [
  [59, '287082'],
  [1111111109, '081804'],
  [1111111111, '050471'],
  [1234567890, '005924'],
  [2000000000, '279037'],
  [20000000000, '353130'],
];

test('codes match the RFC 6238 vectors', () => {
  for (const [seconds, code] of RFC_CODES)
    assert.equal(totpCode(RFC_KEY, Math.floor(seconds / 30)), code, `${seconds}`);
});

test('a code is taken for its own step and one either side, no further', () => {
  const now = 1234567890_000;
  const step = Math.floor(now / 30_000);
  for (const offset of [-1, 0, 1])
    assert.equal(matchingStep(RFC_KEY, totpCode(RFC_KEY, step + offset), now), step + offset);
  for (const offset of [-2, 2]) assert.equal(matchingStep(RFC_KEY, totpCode(RFC_KEY, step + offset), now), undefined);
  assert.equal(matchingStep(RFC_KEY, '12345', now), undefined);
});

test('base32 secrets go both ways, and the key URI names issuer and account', () => {
  const secret = newTotpSecret();
  assert.match(secret, /^[A-Z2-7]{32}$/);
  assert.equal(base32Encode(base32Decode(secret)), secret);
  assert.equal(base32Encode(Buffer.from('foobar')), 'MZXW6YTBOI');
  assert.equal(
    keyUri('Vorla', 'ann+1@example.com', 'MZXW6YTBOI'),
    'otpauth://totp/Vorla:ann%2B1%40example.com?secret=MZXW6YTBOI&issuer=Vorla',
  );
});

test('a sealed secret opens only with the same server secret and for the same factor', () => {
  const box = createSecretBox('server-secret-that-is-long-enough-1');
  const sealed = box.seal('MZXW6YTBOI', 'factor-a');
  assert.ok(!sealed.toString('latin1').includes('MZXW6YTBOI'));
  assert.equal(box.open(sealed, 'factor-a'), 'MZXW6YTBOI');
  assert.throws(() => box.open(sealed, 'factor-b'));
  assert.throws(() => createSecretBox('another-server-secret-long-enough').open(sealed, 'factor-a'));
});
