import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { rawRequest, rawRequestFrom, startTestServer, testEngines, type TestServer } from './harness.js';

const PER_ADDRESS = 3;
let counter = 0;
const freshEmail = (label: string) => `${label}-${process.pid}-${++counter}@test.vorla.example`;

for (const engine of testEngines()) {
  describe(`passwords (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { authRateLimit: PER_ADDRESS } });
    });
    after(() => server.close());

    test('a password opens its account whichever way its accented letters were typed', async () => {
      const composed = 'caf\u00e9-au-lait';
      const decomposed = 'cafe\u0301-au-lait';
      for (const [signUpWith, signInWith] of [
        [composed, decomposed],
        [decomposed, composed],
      ]) {
        const email = freshEmail('accent');
        assert.equal((await server.client().auth.signUp({ email, password: signUpWith })).error, null);
        const { error } = await server.client().auth.signInWithPassword({ email, password: signInWith });
        assert.equal(error, null, `signed up with ${JSON.stringify(signUpWith)}`);
      }
    });

    test('a password hashed before normalisation still opens its account as it was typed', async () => {
      const email = freshEmail('legacy');
      const decomposed = 'cafe\u0301-au-lait';
      const { data } = await server.client().auth.signUp({ email, password: 'placeholder-password' });
      // The hash an older server made of the decomposed text itself.
      const salt = randomBytes(16);
      const key = scryptSync(decomposed, salt, 64, { N: 16384, r: 8, p: 1 });
      await server.sql('update auth.users set encrypted_password = $2 where id = $1', [
        data.user!.id,
        ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$'),
      ]);
      assert.equal((await server.client().auth.signInWithPassword({ email, password: decomposed })).error, null);
    });

    const refused = [
      { what: 'only spaces', password: '          ', status: 422, code: 'weak_password' },
      {
        what: 'only white space of several kinds',
        password: ' \t\u00a0\u3000\n\u2003  ',
        status: 422,
        code: 'weak_password',
      },
      {
        what: 'combining accents alone',
        password: '\u0301\u0308\u0301\u0308\u0301\u0308\u0301\u0308\u0301',
        status: 422,
        code: 'weak_password',
      },
      { what: 'a lone surrogate', password: 'abcdefgh\ud800', status: 400, code: 'validation_failed' },
      { what: 'a lone trailing surrogate', password: '\udc00abcdefgh', status: 400, code: 'validation_failed' },
    ];
    for (const { what, password, status, code } of refused) {
      test(`a new password of ${what} is refused and creates nothing`, async () => {
        const email = freshEmail('refused');
        const answer = await rawRequest(server, 'POST', '/auth/v1/signup', { body: { email, password } });
        assert.equal(answer.status, status, answer.text);
        assert.equal((answer.json as { code: string }).code, code);
        const { rowCount } = await server.sql('select 1 from auth.users where email = $1', [email]);
        assert.equal(rowCount, 0);
      });
    }

    test("one client's failed guesses do not lock the owner out from their own device", async () => {
      const owner = await server.signedInUser('owner');
      const attacker = (password: string) =>
        rawRequestFrom('127.0.0.2', server, 'POST', '/auth/v1/token?grant_type=password', {
          body: { email: owner.email, password },
        });
      for (let guess = 0; guess < PER_ADDRESS; guess += 1)
        assert.equal((await attacker(`wrong-guess-${guess}`)).status, 400);
      // The attacker is held back, even with the right password...
      const held = await attacker(owner.password);
      assert.equal(held.status, 429);
      assert.equal((held.json as { code: string }).code, 'over_request_rate_limit');
      // ...while the owner signs in, and their own successful sign-ins count against nothing.
      for (let attempt = 0; attempt <= PER_ADDRESS; attempt += 1) {
        const { error } = await server
          .client()
          .auth.signInWithPassword({ email: owner.email, password: owner.password });
        assert.equal(error, null);
      }
    });
  });
}
