import assert from 'node:assert/strict';
import { test } from 'node:test';
import { VerifiedTokenCache, type VerifiedToken } from '../../../src/auth/tokens.js';

const signedIn = (exp: number): VerifiedToken => ({
  role: 'authenticated',
  claims: { sub: 'u1', role: 'authenticated', exp },
});

test('a cached token is answered until its expiry, then forgotten', () => {
  const cache = new VerifiedTokenCache();
  cache.set('t', signedIn(1000));
  assert.deepEqual(cache.get('t', 999), signedIn(1000));
  assert.equal(cache.get('t', 1000), undefined);
  // Gone for good: a later clock reading cannot bring it back.
  assert.equal(cache.get('t', 999), undefined);
});

test('the public key never expires in the cache', () => {
  const cache = new VerifiedTokenCache();
  cache.set('anon', { role: 'anon' });
  assert.deepEqual(cache.get('anon', Number.MAX_SAFE_INTEGER), { role: 'anon' });
});

test('a full cache lets go of its oldest token first', () => {
  const cache = new VerifiedTokenCache(2);
  cache.set('a', signedIn(10));
  cache.set('b', signedIn(10));
  cache.set('c', signedIn(10));
  assert.deepEqual(
    ['a', 'b', 'c'].map((token) => cache.get(token, 0) !== undefined),
    [false, true, true],
  );
});
