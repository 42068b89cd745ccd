/*
 * Exercises two-step sign-in with TOTP codes on every engine: enrolling, verifying, what an aal1
 * session is refused, the limit on wrong codes, recovery and account deletion. Most tests start
 * from enrolAndVerify, which leaves one client at aal2, and then use passwordOnly to open a second
 * session at aal1 for the same user and compare the two. Codes are computed locally from the
 * secret returned at enrolment. A step's code is accepted once, so later verifications use the
 * step after usedStep. Tests that depend on time move timestamps back in the database instead of
 * waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { startServer, type RunningServer } from '../src/server.js';
import { base32Decode, totpCode } from '../src/auth/totp.js';
import {
  makeTempDir,
  rawRequest,
  startTestServer,
  testConfig,
  testEngines,
  type TestServer,
  type TestUser,
} from './harness.js';
import { mailsTo } from './outbox.js';

/**
 * Given both to the suite's server and to the second copy started in the test of wrong codes, so
 * that an access token issued by one is accepted by the other.
 */
const JWT_SECRET = 'a-signing-secret-both-server-copies-share';
/**
 * Has to equal the server's own limit. With a lower limit there, one of the expected 422 answers
 * would already be 429; with a higher one, the right code sent afterwards would be accepted.
 */
const MAX_WRONG_CODES = 5;

/**
 * TOTP counts time in steps of 30 seconds since the Unix epoch. At 1,700,000,010 seconds the step
 * is 56,666,667, and it stays so for the next 30 seconds.
 */
const stepNow = () => Math.floor(Date.now() / 30_000);
/**
 * The default step is worked out anew on each call. Passing a step yields the code of a
 * neighbouring one without waiting for the clock.
 */
const codeFor = (secret: string, step = stepNow()) => totpCode(base32Decode(secret), step);
/**
 * decodeJwt reads the claims without checking the signature, which is enough to see which level
 * the server wrote into the token.
 */
const aalOf = (token: string) => decodeJwt(token).aal;
/**
 * Keeps the order of the amr claim, which the first test compares as well: the latest method comes
 * first.
 */
const methodsOf = (token: string) => (decodeJwt(token).amr as { method: string }[]).map((entry) => entry.method);

/** A user with a verified factor; `user.client` is left at aal2. */
type TwoStepUser = TestUser & { factorId: string; secret: string; usedStep: number };

/**
 * challengeAndVerify makes a challenge and answers it in one call, and the client then keeps the
 * raised session. The returned object holds the same client, so user.client is the aal2 session
 * from here on.
 */
async function enrolAndVerify(user: TestUser): Promise<TwoStepUser> {
  const enrolled = await user.client.auth.mfa.enroll({ factorType: 'totp' });
  assert.equal(enrolled.error, null);
  const { id, totp } = enrolled.data!;
  // Read once and handed to codeFor, so that usedStep is exactly the step whose code the server
  // accepted, even if the clock moves on meanwhile.
  const usedStep = stepNow();
  const verified = await user.client.auth.mfa.challengeAndVerify({
    factorId: id,
    code: codeFor(totp.secret, usedStep),
  });
  assert.equal(verified.error, null);
  return { ...user, factorId: id, secret: totp.secret, usedStep };
}

/** A second device of the user: signed in with the password alone. */
async function passwordOnly(server: TestServer, user: TestUser): Promise<SupabaseClient> {
  // A new client holds its own session, so signing in here leaves user.client as it was.
  const client = server.client();
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  assert.equal(error, null);
  return client;
}

/**
 * Gives 1 when row security shows the user their own profile and 0 when it hides it. Hidden rows
 * are filtered out without an error, so the error is null in both cases.
 */
async function ownRows(client: SupabaseClient): Promise<number> {
  const { data, error } = await client.from('profiles').select('id');
  assert.equal(error, null);
  return data!.length;
}

const accessToken = async (client: SupabaseClient) => (await client.auth.getSession()).data.session!.access_token;

for (const engine of testEngines()) {
  describe(`two-step sign-in (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { jwtSecret: JWT_SECRET } });
    });
    after(() => server.close());

    test('enrolling and verifying a code raises the session to aal2 and ends password-only sessions elsewhere', async () => {
      const user = await server.signedInUser('enrol');
      // Taken before the factor is verified. The token is kept to show further down that its
      // session has ended.
      const earlierToken = await accessToken(await passwordOnly(server, user));
      const enrolled = await user.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Phone' });
      assert.equal(enrolled.error, null);
      const { id, type, friendly_name: name, totp } = enrolled.data!;
      assert.equal(type, 'totp');
      assert.equal(name, 'Phone');
      // 32 base32 characters of 5 bits each make a secret of 160 bits, or 20 bytes.
      assert.match(totp.secret, /^[A-Z2-7]{32}$/);
      assert.equal(
        totp.uri,
        `otpauth://totp/Vorla:${encodeURIComponent(user.email)}?secret=${totp.secret}&issuer=Vorla`,
      );
      // The SVG stands unencoded in a data URI, where # would begin a fragment and % an escape
      // sequence, so neither may occur in it.
      assert.match(totp.qr_code, /^data:image\/svg\+xml;utf-8,<svg [^#%]+<\/svg>$/);
      // Not verified yet: it counts for nothing.
      assert.deepEqual((await user.client.auth.mfa.getAuthenticatorAssuranceLevel()).data?.nextLevel, 'aal1');
      assert.equal((await user.client.auth.mfa.listFactors()).data?.all[0]?.status, 'unverified');
      // An unverified factor already holds its name: the second enrolment under 'Phone' is
      // refused.
      assert.equal(
        (await user.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Phone' })).error?.code,
        'mfa_factor_name_conflict',
      );

      const challenge = await user.client.auth.mfa.challenge({ factorId: id });
      assert.equal(challenge.error, null);
      assert.equal(challenge.data!.type, 'totp');
      // expires_at is in Unix seconds and lies 300 seconds after the challenge was made. The 30
      // seconds either way allow for a slow run.
      assert.ok(Math.abs(challenge.data!.expires_at - (Date.now() / 1000 + 300)) < 30);
      const wrong = await user.client.auth.mfa.verify({
        factorId: id,
        challengeId: challenge.data!.id,
        code: '000000',
      });
      const right = codeFor(totp.secret);
      assert.equal(wrong.error?.code, right === '000000' ? undefined : 'mfa_verification_failed');
      // The same challenge id as in the wrong try: a failed code does not use the challenge up, a
      // successful one does.
      const verified = await user.client.auth.mfa.verify({
        factorId: id,
        challengeId: challenge.data!.id,
        code: right,
      });
      assert.equal(verified.error, null);
      assert.equal(aalOf(verified.data!.access_token), 'aal2');
      assert.deepEqual(methodsOf(verified.data!.access_token), ['totp', 'password']);
      const level = await user.client.auth.mfa.getAuthenticatorAssuranceLevel();
      assert.deepEqual([level.data?.currentLevel, level.data?.nextLevel], ['aal2', 'aal2']);
      assert.deepEqual(
        (await user.client.auth.mfa.listFactors()).data?.totp.map((factor) => [factor.id, factor.status]),
        [[id, 'verified']],
      );
      assert.equal(await ownRows(user.client), 1);
      // A used challenge works no more.
      assert.equal(
        (await user.client.auth.mfa.verify({ factorId: id, challengeId: challenge.data!.id, code: right })).error?.code,
        'mfa_challenge_expired',
      );
      // The session begun before with the password alone has ended.
      const ended = await rawRequest(server, 'GET', '/auth/v1/user', { token: earlierToken });
      assert.equal((ended.json as { code: string }).code, 'session_not_found');

      // A refreshed session keeps its level.
      const refreshed = await user.client.auth.refreshSession();
      assert.equal(refreshed.error, null);
      assert.equal(aalOf(refreshed.data.session!.access_token), 'aal2');
      assert.equal(await ownRows(user.client), 1);
    });

    test('a password alone reaches none of the data of a user with a factor, until a code', async () => {
      const user = await enrolAndVerify(await server.signedInUser('aal1'));
      const device = await passwordOnly(server, user);
      const token = await accessToken(device);
      assert.equal(aalOf(token), 'aal1');
      const level = await device.auth.mfa.getAuthenticatorAssuranceLevel();
      // The token is at aal1, but the verified factor makes aal2 the level to reach. An app can
      // tell from this difference that it must ask for a code.
      assert.deepEqual([level.data?.currentLevel, level.data?.nextLevel], ['aal1', 'aal2']);
      assert.equal(
        (await device.auth.mfa.getAuthenticatorAssuranceLevel(token)).data?.nextLevel,
        'aal2',
        'read from the server too',
      );

      // Row security refuses every read and write; server functions and account changes too.
      assert.equal(await ownRows(device), 0);
      // Puts a row in the table first, as an empty result would prove nothing if there were none
      // to hide. The same query finds it further down, once the session is raised.
      await server.sql(
        "insert into public.barcode_products (barcode, found, name) values ('4006381333931', true, 'Scanned here') on conflict do nothing",
      );
      assert.deepEqual((await device.from('barcode_products').select('barcode')).data, []);
      // A refused insert fails with an error, while the refused update below merely matches no row
      // and returns an empty list without one.
      assert.ok((await device.from('weight_entries').insert({ entry_date: '2026-03-01', weight_kg: 70 })).error);
      const update = await device.from('profiles').update({ age: 99 }).eq('id', user.id).select();
      assert.deepEqual([update.error, update.data], [null, []]);
      // Since the update reported no error, the stored value is read directly: it must still be
      // 30, not the 99 that was sent.
      assert.equal((await server.sql('select age from public.profiles where id = $1', [user.id])).rows[0]!.age, 30);
      assert.equal(
        (await device.functions.invoke('export-data', { body: { format: 'json' } })).error?.context.status,
        403,
      );
      assert.equal((await device.auth.updateUser({ password: 'another-password-1' })).error?.code, 'insufficient_aal');
      // Were this allowed, a session with the password alone could add a factor of its own and
      // reach aal2 with that one's codes.
      assert.equal((await device.auth.mfa.enroll({ factorType: 'totp' })).error?.code, 'insufficient_aal');
      assert.equal((await device.auth.mfa.unenroll({ factorId: user.factorId })).error?.code, 'insufficient_aal');

      // The code of the step already used is refused; the next step's code is taken.
      const replay = await device.auth.mfa.challengeAndVerify({
        factorId: user.factorId,
        code: codeFor(user.secret, user.usedStep),
      });
      assert.equal(replay.error?.code, 'mfa_verification_failed');
      // The step after the used one may still lie ahead of the clock, and the server accepts it.
      // With usedStep 100, the code of step 100 is refused as a replay and that of step 101
      // passes, even while the clock is still in step 100.
      const next = await device.auth.mfa.challengeAndVerify({
        factorId: user.factorId,
        code: codeFor(user.secret, user.usedStep + 1),
      });
      assert.equal(next.error, null);
      assert.equal(aalOf(next.data!.access_token), 'aal2');
      assert.equal(await ownRows(device), 1);
      assert.equal((await device.from('barcode_products').select('barcode')).data?.length, 1);
      assert.equal(
        (await device.from('weight_entries').insert({ entry_date: '2026-03-01', weight_kg: 70 })).error,
        null,
      );
    });

    test('every row rule asks auth.uid(), but those of the lists shipped with the server', async () => {
      // In pg_policies, qual or with_check is null when a policy lacks that part. Without coalesce
      // the joined text would be null too, the comparison would not be true, and such a policy
      // would drop out of the result unnoticed.
      const { rows } = await server.sql(
        `select tablename, policyname from pg_policies
          where schemaname = 'public' and coalesce(qual, '') || coalesce(with_check, '') not like '%auth.uid()%'
          order by 1`,
      );
      // The list is exact and sorted by table. A new public policy that does not mention
      // auth.uid() fails here, as does a second one on a table already listed.
      assert.deepEqual(
        rows.map((row) => row.tablename),
        ['exercises', 'food_catalog', 'food_catalog_modifier_groups', 'modifier_groups', 'modifier_options'],
      );
    });

    test('unenrolling needs aal2; afterwards a password is enough again', async () => {
      const user = await enrolAndVerify(await server.signedInUser('unenrol'));
      // Signed in after the factor was verified, so this session starts at aal1 and was not among
      // those ended by the verification.
      const device = await passwordOnly(server, user);
      assert.equal((await device.auth.mfa.unenroll({ factorId: user.factorId })).error?.code, 'insufficient_aal');
      const removed = await user.client.auth.mfa.unenroll({ factorId: user.factorId });
      assert.equal(removed.error, null);
      assert.equal(removed.data?.id, user.factorId);
      // The same session that was refused above, without a new sign-in or a code. What it may read
      // follows the factors the user has now, not those at the time of sign-in.
      assert.equal(await ownRows(device), 1);
      assert.equal((await user.client.auth.mfa.listFactors()).data?.all.length, 0);
    });

    test("another user's factor cannot be challenged or removed; junk ids and codes are refused", async () => {
      const owner = await enrolAndVerify(await server.signedInUser('owner'));
      const other = await server.signedInUser('other');
      // The answer is 'not found' rather than 'forbidden', so it does not reveal that the factor
      // exists.
      assert.equal(
        (await other.client.auth.mfa.challenge({ factorId: owner.factorId })).error?.code,
        'mfa_factor_not_found',
      );
      assert.equal(
        (await other.client.auth.mfa.unenroll({ factorId: owner.factorId })).error?.code,
        'mfa_factor_not_found',
      );
      const token = await accessToken(owner.client);
      // The last two cases pass the factor's id as challenge_id: a well-formed id that names no
      // challenge. The code '12 34' is refused for its form, whereas '123456' gets as far as the
      // challenge and is told that it has expired.
      for (const [path, body, code] of [
        ['/auth/v1/factors/not-a-uuid/challenge', {}, 'validation_failed'],
        ['/auth/v1/factors', { factor_type: 'phone', phone: '+100' }, 'mfa_phone_enroll_not_enabled'],
        ['/auth/v1/factors', { factor_type: 'sms' }, 'validation_failed'],
        [
          `/auth/v1/factors/${owner.factorId}/verify`,
          { challenge_id: owner.factorId, code: '12 34' },
          'mfa_verification_failed',
        ],
        [
          `/auth/v1/factors/${owner.factorId}/verify`,
          { challenge_id: owner.factorId, code: '123456' },
          'mfa_challenge_expired',
        ],
      ] as const) {
        const answer = await rawRequest(server, 'POST', path, { token, body });
        assert.equal((answer.json as { code: string }).code, code, path);
      }
      assert.equal((await rawRequest(server, 'POST', '/auth/v1/factors', { token: null })).status, 401);
    });

    test('unverified factors are forgotten after a day', async () => {
      const user = await server.signedInUser('stale');
      const { data } = await user.client.auth.mfa.enroll({ factorType: 'totp' });
      // Moves the enrolment back to just beyond the one-day limit instead of waiting for it.
      await server.sql("update auth.mfa_factors set created_at = now() - interval '25 hours' where id = $1", [
        data!.id,
      ]);
      assert.equal((await user.client.auth.mfa.listFactors()).data?.all.length, 0);
      assert.equal((await user.client.auth.mfa.challenge({ factorId: data!.id })).error?.code, 'mfa_factor_not_found');
      await user.client.auth.mfa.enroll({ factorType: 'totp' });
      // Looks at the table itself: after the new enrolment the old row is gone, not just left out
      // of the answers.
      assert.equal((await server.sql('select 1 from auth.mfa_factors where id = $1', [data!.id])).rowCount, 0);
    });

    test('wrong codes are limited per factor, on every server copy alike', async () => {
      const user = await enrolAndVerify(await server.signedInUser('guessed'));
      // Only with the postgres engine does the test start a second server, in its own directory
      // but on the same database.
      const copyDir = engine === 'postgres' ? makeTempDir('copy') : undefined;
      let copy: RunningServer | undefined;
      if (copyDir) {
        copy = await startServer({ ...testConfig(copyDir, server.running.config.databaseUrl), jwtSecret: JWT_SECRET });
      }
      try {
        // Without a copy both places hold the one server, so the rest of the test is the same for
        // each engine.
        const targets = [server, copy ?? server];
        const device = await passwordOnly(server, user);
        const token = await accessToken(device);
        // The step used at enrolment would be refused even without a limit, so the right code
        // comes from the next one. The wrong code switches to another value if it happens to equal
        // the right one.
        const right = codeFor(user.secret, user.usedStep + 1);
        const wrong = right === '111111' ? '222222' : '111111';
        // Each try makes its own challenge on the server it then answers. Even attempts go to the
        // first server and odd ones to the copy, so of the five wrong codes the first sees three
        // (0, 2, 4) and the copy two (1, 3).
        const tryCode = async (attempt: number, code: string) => {
          const target = targets[attempt % 2]!;
          const challenge = await rawRequest(target, 'POST', `/auth/v1/factors/${user.factorId}/challenge`, { token });
          const { id } = challenge.json as { id: string };
          return rawRequest(target, 'POST', `/auth/v1/factors/${user.factorId}/verify`, {
            token,
            body: { challenge_id: id, code },
          });
        };
        for (let attempt = 0; attempt < MAX_WRONG_CODES; attempt += 1) {
          const answer = await tryCode(attempt, wrong);
          assert.deepEqual([answer.status, (answer.json as { code: string }).code], [422, 'mfa_verification_failed']);
        }
        // Attempts 5 and 6 reach the copy and the first server in turn. Neither has seen five
        // wrong codes itself, yet both refuse even the right one, so the count must be shared
        // between them.
        for (const attempt of [MAX_WRONG_CODES, MAX_WRONG_CODES + 1]) {
          const limited = await tryCode(attempt, right);
          assert.equal(limited.status, 429);
          assert.equal((limited.json as { code: string }).code, 'mfa_verification_rejected');
          assert.match((limited.json as { msg: string }).msg, /Try again in \d+ (seconds|minutes)/);
          assert.ok(Number(limited.headers.get('retry-after')) > 0);
        }
        // Once the window is over, the right code is taken.
        await server.sql("update auth.mfa_factors set failed_since = now() - interval '1 hour' where id = $1", [
          user.factorId,
        ]);
        // The same code that was just refused twice: a try turned away by the limit does not mark
        // its step as used.
        assert.equal((await tryCode(0, right)).status, 200);
      } finally {
        // Runs even when an assertion failed. The copy is closed before its directory is removed,
        // so that it no longer works in files being deleted.
        await copy?.close();
        if (copyDir) fs.rmSync(copyDir, { recursive: true, force: true });
      }
    });

    test('a password recovery link yields an aal1 session that still owes its code', async () => {
      const user = await enrolAndVerify(await server.signedInUser('recover'));
      assert.equal((await server.client().auth.resetPasswordForEmail(user.email)).error, null);
      // The newest mail is the recovery mail just asked for. The token in its link is what
      // verifyOtp expects as token_hash.
      const tokenHash = new URL(mailsTo(server, user.email).at(-1)!.link).searchParams.get('token')!;
      const client = server.client();
      const recovered = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
      assert.equal(recovered.error, null);
      assert.equal(aalOf(recovered.data.session!.access_token), 'aal1');
      assert.equal(await ownRows(client), 0);
      // Recovery proves access to the mailbox only. Without this refusal, the mailbox alone would
      // be enough to replace the password of an account with a factor.
      assert.equal((await client.auth.updateUser({ password: 'taken-over-password' })).error?.code, 'insufficient_aal');
      // With the code, the recovered session may choose the new password, still without the old one.
      const raised = await client.auth.mfa.challengeAndVerify({
        factorId: user.factorId,
        code: codeFor(user.secret, user.usedStep + 1),
      });
      assert.equal(raised.error, null);
      assert.equal((await client.auth.updateUser({ password: 'the-owners-new-password' })).error, null);
    });

    test('the secret is stored sealed, exported by nothing, and deleted with the account', async () => {
      const user = await enrolAndVerify(await server.signedInUser('leaving'));
      const stored = await server.sql('select secret_ciphertext from auth.mfa_factors where user_id = $1', [user.id]);
      // latin1 turns each byte into exactly one character, so a secret stored as plain text would
      // be found in the ciphertext column whatever bytes surround it.
      assert.ok(
        !Buffer.from(stored.rows[0]!.secret_ciphertext as Uint8Array)
          .toString('latin1')
          .includes(user.secret),
      );
      const exported = await user.client.functions.invoke('export-data', { body: { format: 'json' } });
      assert.equal(exported.error, null);
      assert.ok(!JSON.stringify(exported.data).includes(user.secret));
      assert.ok(!JSON.stringify(exported.data).includes(user.factorId));

      const device = await passwordOnly(server, user);
      // The password is right, but the session is at aal1, so the account stays. The same call
      // from the aal2 client below deletes it.
      assert.equal(
        (await device.functions.invoke('delete-account', { body: { password: user.password } })).error?.context.status,
        403,
      );
      const deleted = await user.client.functions.invoke('delete-account', { body: { password: user.password } });
      assert.equal(deleted.error, null);
      for (const table of ['auth.mfa_factors', 'auth.session_levels']) {
        // A table name cannot be a query parameter, so it is put into the text. It comes from the
        // fixed list above.
        assert.equal((await server.sql(`select 1 from ${table} where user_id = $1`, [user.id])).rowCount, 0, table);
      }
    });
  });
}
