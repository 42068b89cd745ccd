// PostgreSQL faults under a request: the connection serving it is terminated, or the statement
// runs into the time-out. One request fails with a clear answer; the process and the next
// requests carry on. PGlite runs inside the process and has neither fault.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { ACCOUNT_LOCK_SPACE, accountLockKey } from '../src/db/accountLock.js';
import { DEFAULT_REST_LIMITS } from '../src/rest/limits.js';
import { rawRequest, startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';
import { data } from './restAnswers.js';

/**
 * Milliseconds between two looks at the list of waiting backends.
 */
const POLL_MS = 20;

/** Holds a lock on the user's profile row from outside the server, so that writes to it wait. */
async function lockProfile(databaseUrl: string, userId: string): Promise<pg.Client> {
  // The lock lasts as long as the transaction opened here. The caller has to roll back and end the
  // returned client, otherwise writes to the row keep waiting.
  const holder = new pg.Client({ connectionString: databaseUrl });
  await holder.connect();
  await holder.query('begin');
  await holder.query('select 1 from public.profiles where id = $1 for update', [userId]);
  return holder;
}

/** The pid of the server's backend that waits for a lock, once it does. */
async function waitingBackend(admin: pg.Client): Promise<number> {
  // There is no time limit in this loop, so call it only when a request that will block is already
  // on its way.
  for (;;) {
    // The view covers the whole PostgreSQL server, hence the filter on the current database; the
    // backend asking the question is left out as well.
    const found = await admin.query(
      `select pid from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock' and pid <> pg_backend_pid()`,
    );
    if (found.rows.length > 0) return found.rows[0].pid as number;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Callers pass a different target each time, so that a later read shows which of the writes took
 * effect.
 */
const patchProfile = (server: TestServer, user: TestUser, target: number) =>
  rawRequest(server, 'PATCH', `/rest/v1/profiles?id=eq.${user.id}`, {
    token: user.session.access_token,
    body: { rest_day_target: target },
  });

if (testEngines().includes('postgres')) {
  describe('a lost PostgreSQL connection (postgres)', () => {
    let server: TestServer;
    let user: TestUser;
    let admin: pg.Client;

    before(async () => {
      server = await startTestServer({ engine: 'postgres' });
      user = await server.signedInUser('fault');
      // This connection bypasses the server's pool, so it keeps working while the tests cut the
      // pool's connections.
      admin = new pg.Client({ connectionString: server.running.config.databaseUrl });
      await admin.connect();
    });
    after(async () => {
      await admin.end();
      await server.close();
    });

    test('terminating the backend serving a request fails that request only', async () => {
      const holder = await lockProfile(server.running.config.databaseUrl!, user.id);
      try {
        // Not awaited yet: the row is locked, so the answer cannot come before the backend is
        // terminated or the lock is released.
        const waiting = patchProfile(server, user, 2000);
        // The inner wait is resolved first, so the backend is terminated only once it is seen
        // waiting for the lock, in the middle of the request.
        await admin.query('select pg_terminate_backend($1)', [await waitingBackend(admin)]);
        const answer = await waiting;
        assert.equal(answer.status, 503, answer.text);
        assert.match((answer.json as { message: string }).message, /connection was lost/);
      } finally {
        // This releases the row also when a check above has failed; the write below would
        // otherwise wait for it.
        await holder.query('rollback');
        await holder.end();
      }
      // The lost write carried 2000 and this one 2100, so reading 2100 back proves that the second
      // was stored.
      const next = await patchProfile(server, user, 2100);
      assert.equal(next.status, 204, next.text);
      const { data, error } = await user.client.from('profiles').select('rest_day_target').eq('id', user.id).single();
      assert.equal(error, null);
      assert.equal(data!.rest_day_target, 2100);
    });

    test('every connection of the server cut at once (a restart): the pool reconnects', async () => {
      // Excluding its own pid keeps the admin connection alive while it terminates the rest.
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      // The first request may still meet a dead connection; the ones after it are served.
      await user.client.from('profiles').select('id').eq('id', user.id);
      for (let n = 0; n < 3; n += 1) {
        const { error } = await user.client.from('profiles').select('id').eq('id', user.id).single();
        assert.equal(error, null);
      }
    });
  });

  describe('the statement time-out (postgres)', () => {
    let server: TestServer;
    let user: TestUser;

    before(async () => {
      // The spread keeps the other limits at their defaults; 200 ms keeps the test short yet
      // leaves ordinary statements time to finish.
      server = await startTestServer({
        engine: 'postgres',
        config: { restLimits: { ...DEFAULT_REST_LIMITS, statementTimeoutMs: 200 } },
      });
      user = await server.signedInUser('timeout');
    });
    after(() => server.close());

    test('a request that runs past it is answered 400 naming the setting, and rolled back', async () => {
      // The lock is given back only after the answer has arrived, so nothing but the time-out can
      // end the request.
      const holder = await lockProfile(server.running.config.databaseUrl!, user.id);
      let answer;
      try {
        answer = await patchProfile(server, user, 1800);
      } finally {
        await holder.query('rollback');
        await holder.end();
      }
      assert.equal(answer.status, 400, answer.text);
      assert.match((answer.json as { message: string }).message, /STATEMENT_TIMEOUT_MS/);
      const { data } = await user.client.from('profiles').select('rest_day_target').eq('id', user.id).single();
      // The refused write carried 1800; finding 2210 shows that it left no trace.
      assert.equal(data!.rest_day_target, 2210);
    });

    test('a request held by the lock of its account (a deletion under way) gives up at the time-out with 503, others are served', async () => {
      const holder = new pg.Client({ connectionString: server.running.config.databaseUrl });
      await holder.connect();
      // The second user is created before the lock is taken, so its later read depends only on
      // whether other accounts are still served.
      const other = await server.signedInUser('timeout-other');
      try {
        await holder.query('begin');
        // An advisory lock blocks only those who ask for the same pair of keys. It belongs to the
        // transaction, so the rollback below releases it.
        await holder.query('select pg_advisory_xact_lock($1, $2)', [ACCOUNT_LOCK_SPACE, accountLockKey(user.id)]);
        // Should the request never be answered, this value wins the race after 5 s, and the status
        // check fails with a readable text instead of hanging.
        const stuck = { status: 0, text: 'still waiting after 5 s' };
        const held = await Promise.race([
          rawRequest(server, 'GET', `/rest/v1/profiles?id=eq.${user.id}`, { token: user.session.access_token }),
          new Promise<typeof stuck>((resolve) => setTimeout(() => resolve(stuck), 5000)),
        ]);
        assert.equal(held.status, 503, held.text);
        // Read while the first account is still locked: the lock must hold up that account and no
        // other.
        const { error } = await other.client.from('profiles').select('id').eq('id', other.id).single();
        assert.equal(error, null);
      } finally {
        await holder.query('rollback');
        await holder.end();
      }
    });
  });
}

if (testEngines().includes('postgres')) {
  describe('deleting an account while its devices write (postgres)', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine: 'postgres' });
    });
    after(() => server.close());

    type Parents = { dayId: string; foodId: string; mealId: string };

    /** One device's writes, one after another until `stop`: every status it was answered. */
    async function writer(user: TestUser, { dayId, foodId, mealId }: Parents, stop: () => boolean): Promise<number[]> {
      const statuses: number[] = [];
      const token = user.session.access_token;
      const snapshot = { user_id: user.id, food_id: foodId, name_snapshot: 'Oats', kcal_snapshot: 370, qty: 1 };
      // `stop` is asked only between batches, so requests already sent when the deletion ends are
      // still awaited and their statuses counted.
      for (let n = 0; !stop(); n += 1) {
        const answers = await Promise.all([
          // Rows under two parents each (a day or a meal, and a food): they lock them in turn.
          rawRequest(server, 'POST', '/rest/v1/log_entries', { token, body: { ...snapshot, daily_log_id: dayId } }),
          rawRequest(server, 'POST', '/rest/v1/saved_meal_items', { token, body: { ...snapshot, meal_id: mealId } }),
          patchProfile(server, user, 2000 + n),
          rawRequest(server, 'PATCH', `/rest/v1/daily_logs?id=eq.${dayId}`, { token, body: { steps: n } }),
        ]);
        // Statuses are collected without judging them, since writes may rightly be turned away
        // once the account is gone.
        statuses.push(...answers.map((answer) => answer.status));
      }
      return statuses;
    }

    test('the deletion goes through, and no write is answered 500', async () => {
      for (let round = 0; round < 4; round += 1) {
        // Each round deletes its user, so the next needs a new one. Repeating gives the requests
        // several chances to meet in an unlucky order.
        const user = await server.signedInUser(`busy-${round}`);
        const one = (table: string, row: Record<string, unknown>) =>
          data<{ id: string }>(user.client.from(table).insert(row).select('id').single());
        const parents = {
          dayId: (await one('daily_logs', { log_date: '2025-05-01' })).id,
          foodId: (await one('foods', { name: 'Oats', kcal: 370 })).id,
          mealId: (await one('saved_meals', { name: 'Breakfast' })).id,
        };
        let deleted = false;
        // Sixteen writers with four requests each keep up to 64 writes in flight on the same few
        // rows.
        const writers = Array.from({ length: 16 }, () => writer(user, parents, () => deleted));
        // The pause lets the writers get going, so that the deletion meets writes under way.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const answer = await rawRequest(server, 'POST', '/functions/v1/delete-account', {
          token: user.session.access_token,
          body: { password: user.password },
        });
        // This must come before the writers are awaited, because they loop until the flag is set.
        deleted = true;
        const statuses = (await Promise.all(writers)).flat();
        assert.equal(answer.status, 200, `round ${round}: ${answer.text}`);
        // 503 is allowed because it tells a device to try again. Statuses 201, 401 and 503 leave
        // an empty list, while a single 500 would remain in it and fail the round.
        assert.deepEqual(
          statuses.filter((status) => status >= 500 && status !== 503),
          [],
          `round ${round}`,
        );
        const left = await server.sql('select count(*)::int as n from auth.users where id = $1', [user.id]);
        assert.equal(left.rows[0].n, 0);
      }
    });
  });
}
