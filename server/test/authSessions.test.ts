import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rawRequest, startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';

const refresh = (server: TestServer, refreshToken: string) =>
  rawRequest(server, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: refreshToken } });

type SessionAnswer = { access_token: string; refresh_token: string };

/** Moves the user's traded-in refresh tokens an hour into the past: the reuse window is over. */
const endReuseWindow = (server: TestServer, user: TestUser) =>
  server.sql(
    "update auth.refresh_tokens set revoked_at = revoked_at - interval '1 hour' where user_id = $1 and revoked",
    [user.id],
  );

/** What each API family answers to an access token: its status. */
async function answersTo(server: TestServer, accessToken: string) {
  const [rest, write, user, fn] = await Promise.all([
    rawRequest(server, 'GET', '/rest/v1/profiles?select=id', { token: accessToken }),
    rawRequest(server, 'POST', '/rest/v1/foods', {
      token: accessToken,
      body: { name: `late ${Math.random()}`, kcal: 1, protein_g: 1 },
    }),
    rawRequest(server, 'GET', '/auth/v1/user', { token: accessToken }),
    rawRequest(server, 'POST', '/functions/v1/estimate-food-photo', { token: accessToken, body: {} }),
  ]);
  // Photo estimates may not be set up here: what matters is whether the token was let in.
  return { rest: rest.status, write: write.status, user: user.status, fn: fn.status === 401 ? 'refused' : 'let in' };
}

const ENDED = { rest: 401, write: 401, user: 403, fn: 'refused' };

for (const engine of testEngines()) {
  describe(`sessions (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine });
    });
    after(() => server.close());

    test('two refreshes of one token at once both succeed with the same successor, and the session lives on', async () => {
      const user = await server.signedInUser('two-tabs');
      const answers = await Promise.all([
        refresh(server, user.session.refresh_token),
        refresh(server, user.session.refresh_token),
      ]);
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200],
        answers.map((answer) => answer.text).join('\n'),
      );
      const [first, second] = answers.map((answer) => answer.json as SessionAnswer);
      assert.equal(first!.refresh_token, second!.refresh_token);
      assert.notEqual(first!.refresh_token, user.session.refresh_token);
      for (const session of [first!, second!])
        assert.equal((await rawRequest(server, 'GET', '/auth/v1/user', { token: session.access_token })).status, 200);
      assert.equal((await refresh(server, first!.refresh_token)).status, 200);
    });

    test('a retry shortly after a refresh gets the newest token of the chain', async () => {
      const user = await server.signedInUser('retry');
      const once = (await refresh(server, user.session.refresh_token)).json as SessionAnswer;
      const twice = (await refresh(server, once.refresh_token)).json as SessionAnswer;
      const retried = await refresh(server, user.session.refresh_token);
      assert.equal(retried.status, 200);
      assert.equal((retried.json as SessionAnswer).refresh_token, twice.refresh_token);
    });

    test('a spent token presented after the window ends the session and every access token of it', async () => {
      const user = await server.signedInUser('leaked');
      const rotated = (await refresh(server, user.session.refresh_token)).json as SessionAnswer;
      await endReuseWindow(server, user);
      const reused = await refresh(server, user.session.refresh_token);
      assert.equal(reused.status, 400);
      assert.equal((reused.json as { code: string }).code, 'refresh_token_already_used');
      assert.equal((await refresh(server, rotated.refresh_token)).status, 400);
      for (const accessToken of [user.session.access_token, rotated.access_token])
        assert.deepEqual(await answersTo(server, accessToken), ENDED);
    });

    test('a signed-out session cannot be brought back by a token still inside its reuse window', async () => {
      const user = await server.signedInUser('no-return');
      await refresh(server, user.session.refresh_token);
      assert.equal((await user.client.auth.signOut()).error, null);
      assert.equal((await refresh(server, user.session.refresh_token)).status, 400);
    });

    test('after a sign-out the access tokens of every session of the user are refused by every API', async () => {
      const user = await server.signedInUser('signed-out');
      const other = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
      const bystander = await server.signedInUser('bystander');
      assert.deepEqual(await answersTo(server, user.session.access_token), {
        rest: 200,
        write: 201,
        user: 200,
        fn: 'let in',
      });
      assert.equal((await user.client.auth.signOut()).error, null);
      for (const accessToken of [user.session.access_token, other.data.session!.access_token]) {
        assert.deepEqual(await answersTo(server, accessToken), ENDED);
      }
      const { rowCount } = await server.sql("select 1 from public.foods where user_id = $1 and name like 'late %'", [
        user.id,
      ]);
      assert.equal(rowCount, 1);
      // Signing out again with the dead token is answered the way the client takes as "already signed out".
      assert.equal(
        (await rawRequest(server, 'POST', '/auth/v1/logout', { token: user.session.access_token })).status,
        403,
      );
      assert.equal((await answersTo(server, bystander.session.access_token)).rest, 200);
    });

    test('a sign-out of the other sessions keeps this one', async () => {
      const user = await server.signedInUser('others');
      const other = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal((await user.client.auth.signOut({ scope: 'others' })).error, null);
      assert.equal((await answersTo(server, user.session.access_token)).rest, 200);
      assert.equal((await answersTo(server, other.data.session!.access_token)).rest, 401);
    });
  });

  describe(`sessions ended while they are in use (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { sessionCacheSeconds: 5 } });
    });
    after(() => server.close());

    /** Reads with the token from several loops at once until stopped; when each read was sent, and its status. */
    function readWithoutPause(accessToken: string) {
      const reads: { sentAt: number; status: number }[] = [];
      let running = true;
      const loops = Array.from({ length: 8 }, async () => {
        while (running) {
          const sentAt = performance.now();
          const { status } = await rawRequest(server, 'GET', '/rest/v1/profiles?select=id', { token: accessToken });
          reads.push({ sentAt, status });
        }
      });
      return {
        async stop() {
          running = false;
          await Promise.all(loops);
          return reads;
        },
      };
    }

    test('a password change ends the other sessions at once, even while they read without a pause', async () => {
      for (let round = 0; round < 4; round += 1) {
        const user = await server.signedInUser(`busy-${round}`);
        const other = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
        const reading = readWithoutPause(other.data.session!.access_token);
        await new Promise((resolve) => setTimeout(resolve, 50));
        const changed = await user.client.auth.updateUser({
          password: `changed-password-${round}`,
          current_password: user.password,
        });
        assert.equal(changed.error, null);
        const changedAt = performance.now();
        await new Promise((resolve) => setTimeout(resolve, 100));
        const reads = await reading.stop();
        const before = reads.filter((read) => read.sentAt < changedAt);
        const after = reads.filter((read) => read.sentAt > changedAt);
        assert.ok(before.some((read) => read.status === 200) && after.length > 0, 'the reads ran across the change');
        assert.deepEqual(
          after.filter((read) => read.status !== 401),
          [],
          `round ${round}: reads sent after the change were let in`,
        );
      }
    });
  });

  describe(`sessions ended by another server copy (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      // No cache: each call asks the database, as every copy does once its few seconds are up.
      server = await startTestServer({ engine, config: { sessionCacheSeconds: 0 } });
    });
    after(() => server.close());

    test('a session ended in the database is refused on the next call', async () => {
      const user = await server.signedInUser('elsewhere');
      assert.equal((await answersTo(server, user.session.access_token)).rest, 200);
      await server.sql('update auth.refresh_tokens set revoked = true, revoked_at = now() where user_id = $1', [
        user.id,
      ]);
      assert.deepEqual(await answersTo(server, user.session.access_token), ENDED);
    });
  });
}
