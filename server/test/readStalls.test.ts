// One caller's slow read must not hold up the reads other callers send at the same moment: on
// PostgreSQL the pool has connections to spare, so a quick read has no reason to queue behind it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Claims } from '../src/db/types.js';
import { startTestServer, testEngines, type TestServer } from './harness.js';

const ALICE: Claims = { sub: '00000000-0000-4000-8000-00000000000a', role: 'authenticated' };
const BOB: Claims = { sub: '00000000-0000-4000-8000-00000000000b', role: 'authenticated' };

// The embedded database is one session: there every statement waits for the one before it.
for (const engine of testEngines().filter((name) => name === 'postgres')) {
  describe(`concurrent reads (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine });
    });
    after(() => server.close());

    test("a quick read sent beside another caller's slow one is answered first", async () => {
      const settled: string[] = [];
      const read = (claims: Claims, sql: string, label: string) =>
        server.running.db.withRequest(claims, async (query) => {
          await query(sql, [], { last: true });
          settled.push(label);
        });
      await Promise.all([read(ALICE, 'select pg_sleep(1)', 'slow'), read(BOB, 'select 1', 'quick')]);
      assert.deepEqual(settled, ['quick', 'slow']);
    });
  });
}
