import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { startServer } from '../src/server.js';
import { makeTempDir, rawRequest, startTestServer, testConfig, testEngines, type TestServer } from './harness.js';

const PASSWORD = 'correct-horse-battery';
const PER_ADDRESS = 3;
const PER_CLIENT = 8;
let counter = 0;
const freshEmail = (label: string) => `${label}-${process.pid}-${++counter}@test.vorla.example`;

for (const engine of testEngines()) {
  describe(`auth rate limits per address (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { authRateLimit: PER_ADDRESS, authRateLimitPerClient: 1000 } });
    });
    after(() => server.close());

    test('too many sign-in attempts for one address are refused, even with the right password', async () => {
      const email = freshEmail('guessed');
      await server.client().auth.signUp({ email, password: PASSWORD });
      for (let attempt = 0; attempt < PER_ADDRESS; attempt += 1) {
        const { error } = await server.client().auth.signInWithPassword({ email, password: 'wrong-guess' });
        assert.equal(error?.code, 'invalid_credentials');
      }
      const limited = await rawRequest(server, 'POST', '/auth/v1/token?grant_type=password', {
        body: { email, password: PASSWORD },
      });
      assert.equal(limited.status, 429);
      assert.equal((limited.json as { code: string }).code, 'over_request_rate_limit');
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      // The address is compared case-insensitively here too.
      const { error } = await server
        .client()
        .auth.signInWithPassword({ email: email.toUpperCase(), password: PASSWORD });
      assert.equal(error?.status, 429);
    });

    test('a burst of wrong passwords sent at once meets the limit', async () => {
      const email = freshEmail('burst');
      await server.client().auth.signUp({ email, password: PASSWORD });
      const statuses = await Promise.all(
        Array.from({ length: 40 }, async () => {
          const answer = await rawRequest(server, 'POST', '/auth/v1/token?grant_type=password', {
            body: { email, password: 'wrong-guess' },
          });
          return answer.status;
        }),
      );
      assert.deepEqual(statuses.sort(), [
        ...Array<number>(PER_ADDRESS).fill(400),
        ...Array<number>(40 - PER_ADDRESS).fill(429),
      ]);
    });

    test('a right password takes its own try back, so only wrong ones count', async () => {
      const email = freshEmail('forgiven');
      await server.client().auth.signUp({ email, password: PASSWORD });
      const tries = [
        'wrong-guess',
        PASSWORD,
        PASSWORD,
        PASSWORD,
        PASSWORD,
        'wrong-guess',
        'wrong-guess',
        'wrong-guess',
      ];
      const answers = [];
      for (const password of tries) {
        const { error } = await server.client().auth.signInWithPassword({ email, password });
        answers.push(error?.status ?? 200);
      }
      assert.deepEqual(answers, [400, 200, 200, 200, 200, 400, 400, 429]);
    });

    test(
      'every server copy on one database adds to the same counts',
      { skip: engine === 'pglite' && 'one process per embedded database' },
      async () => {
        const email = freshEmail('shared');
        await server.client().auth.signUp({ email, password: PASSWORD });
        const copyDir = makeTempDir('copy');
        const copy = await startServer({
          ...testConfig(copyDir, server.running.config.databaseUrl),
          authRateLimit: PER_ADDRESS,
          authRateLimitPerClient: 1000,
        });
        try {
          const tryOn = (target: { url: string; anonKey: string }) =>
            rawRequest(target, 'POST', '/auth/v1/token?grant_type=password', {
              body: { email, password: 'wrong-guess' },
            });
          const statuses = [];
          for (let attempt = 0; attempt <= PER_ADDRESS; attempt += 1)
            statuses.push((await tryOn(attempt % 2 === 0 ? server : copy)).status);
          assert.deepEqual(statuses, [...Array<number>(PER_ADDRESS).fill(400), 429]);
        } finally {
          await copy.close();
          fs.rmSync(copyDir, { recursive: true, force: true });
        }
      },
    );

    test('another address is not held back by the first', async () => {
      const user = await server.signedInUser('unaffected');
      const { error } = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal(error, null);
    });

    test('sign-up and resend share one mail limit per address; a refused sign-up creates nothing', async () => {
      const email = freshEmail('mailed');
      for (let sent = 0; sent < PER_ADDRESS; sent += 1) {
        assert.equal((await server.client().auth.resend({ type: 'signup', email })).error, null);
      }
      const resend = await server.client().auth.resend({ type: 'signup', email });
      assert.equal(resend.error?.status, 429);
      assert.equal(resend.error?.code, 'over_email_send_rate_limit');
      const signUp = await server.client().auth.signUp({ email, password: PASSWORD });
      assert.equal(signUp.error?.code, 'over_email_send_rate_limit');
      const { rows } = await server.sql('select count(*)::int as n from auth.users where email = $1', [email]);
      assert.equal(rows[0]!.n, 0);
    });
  });

  describe(`auth rate limits per client (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { authRateLimit: 1000, authRateLimitPerClient: PER_CLIENT } });
    });
    after(() => server.close());

    test('one client trying many addresses is refused past its own limit', async () => {
      const answers: number[] = [];
      for (let attempt = 0; attempt <= PER_CLIENT; attempt += 1) {
        const { error } = await server
          .client()
          .auth.signInWithPassword({ email: freshEmail('spray'), password: PASSWORD });
        answers.push(error?.status ?? 200);
      }
      assert.deepEqual(answers, [...Array<number>(PER_CLIENT).fill(400), 429]);
      const { error } = await server.client().auth.signUp({ email: freshEmail('late'), password: PASSWORD });
      assert.equal(error?.code, 'over_request_rate_limit');
    });
  });
}
