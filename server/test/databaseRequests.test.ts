// A request's transaction as the data API sends it: the start, the role and the first statement go
// out together, statements are prepared once per connection by their text, and nothing of one
// request (role, claims, an aborted transaction) is left on the connection for the next. Reads of
// many requests go out together, each under its own role and claims.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Claims, QueryResult } from '../src/db/types.js';
import { engineCallsDuring } from './engineCalls.js';
import { startTestServer, testEngines, type TestServer } from './harness.js';

// The heap test below forces collections.
setFlagsFromString('--expose-gc');

const ALICE: Claims = { sub: '00000000-0000-4000-8000-00000000000a', role: 'authenticated' };
const BOB: Claims = { sub: '00000000-0000-4000-8000-00000000000b', role: 'authenticated' };

const WHO_AM_I =
  "select current_user::text as role, auth.uid()::text as uid, coalesce(current_setting('request.jwt.claims', true), '') as claims";

for (const engine of testEngines()) {
  describe(`request transactions (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine });
    });
    after(() => server.close());

    const inRequest = <T>(fn: Parameters<TestServer['running']['db']['withRequest']>[1]) =>
      server.running.db.withRequest(ALICE, fn) as Promise<T>;

    test('a statement is prepared once per connection by its text, its values bound each time', async () => {
      const text = 'select $1::text as echo, auth.uid()::text as uid';
      for (const value of ['first', "it's; drop table x"]) {
        const answer = await inRequest<{ rows: Record<string, unknown>[] }>((query) =>
          query(text, [value], { last: true }),
        );
        assert.deepEqual(answer.rows, [{ echo: value, uid: ALICE.sub }]);
      }
      const prepared = await inRequest<{ rows: Record<string, unknown>[] }>((query) =>
        query('select statement from pg_prepared_statements where statement = $1', [text], { last: true }),
      );
      assert.equal(prepared.rows.length, 1, 'one prepared statement for the text, holding $1 rather than a value');
    });

    test('after a request, with or without a failure, the connection holds no role, claims or transaction', async () => {
      await inRequest((query) => query('select 1', [], { last: true }));
      await assert.rejects(
        inRequest((query) => query('select 1/0', [], { last: true })),
        { code: '22012' },
      );
      await assert.rejects(
        inRequest(async (query) => {
          await query('select 1', []);
          await query('select no_such_column from public.profiles', []);
        }),
        { code: '42703' },
      );
      const { rows } = await server.sql(
        "select current_user = session_user as own_role, coalesce(current_setting('request.jwt.claims', true), '') as claims, " +
          "current_setting('statement_timeout') as timeout",
      );
      assert.deepEqual(rows[0], { own_role: true, claims: '', timeout: '0' });
    });

    test('the statements of one request share its transaction', async () => {
      const ids = await inRequest<{ rows: Record<string, unknown>[] }>(async (query) => {
        await query('select txid_current() as id', []);
        return query(
          "select txid_current_if_assigned() is not null as same, current_setting('request.jwt.claims') as claims",
          [],
          { last: true },
        );
      });
      assert.deepEqual(ids.rows, [{ same: true, claims: JSON.stringify(ALICE) }]);
    });

    test('reads sent together each run under their own role and claims; one that fails leaves the rest whole', async () => {
      const callers = [ALICE, BOB, null];
      const reads = Array.from({ length: 30 }, (_, n) => {
        const claims = callers[n % 3]!;
        const sql = n % 7 === 3 ? 'select 1/0' : WHO_AM_I;
        return server.running.db.withRequest(claims, (query) => query(sql, [], { last: true }));
      });
      const outcomes = await Promise.allSettled(reads);
      outcomes.forEach((outcome, n) => {
        if (n % 7 === 3) {
          assert.equal(outcome.status, 'rejected');
          assert.equal((outcome as PromiseRejectedResult).reason.code, '22012');
          return;
        }
        const claims = callers[n % 3]!;
        assert.equal(outcome.status, 'fulfilled', String((outcome as PromiseRejectedResult).reason));
        assert.deepEqual((outcome as PromiseFulfilledResult<QueryResult>).value.rows, [
          claims
            ? { role: 'authenticated', uid: claims.sub, claims: JSON.stringify(claims) }
            : { role: 'anon', uid: null, claims: JSON.stringify({ role: 'anon' }) },
        ]);
      });
    });

    if (engine === 'pglite') {
      test('reads waiting for the embedded database reach it together, in one call', async () => {
        await inRequest((query) => query(WHO_AM_I, [], { last: true }));
        const calls = await engineCallsDuring(() =>
          Promise.all(Array.from({ length: 12 }, () => inRequest((query) => query(WHO_AM_I, [], { last: true })))),
        );
        assert.equal(calls, 1);
      });

      test('the engine keeps nothing of the answers it has handed over', async () => {
        const gc = runInNewContext('gc') as () => void;
        const readMany = () =>
          Promise.all(
            Array.from({ length: 500 }, () =>
              inRequest((query) => query("select repeat('x', 10000) as filler", [], { last: true })),
            ),
          );
        await readMany();
        gc();
        const before = process.memoryUsage().heapUsed;
        for (let round = 0; round < 4; round += 1) await readMany();
        gc();
        const grownMb = (process.memoryUsage().heapUsed - before) / 1e6;
        // 2,000 answers of 10 kB: kept, they would be some 20 MB.
        assert.ok(grownMb < 8, `the heap grew by ${grownMb.toFixed(1)} MB over 2,000 reads`);
      });
    }
  });
}
