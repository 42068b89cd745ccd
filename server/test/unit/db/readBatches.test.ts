// Which reads share a PostgreSQL connection: the backend's process id tells the connection that
// answered. The policy's threshold is generous here, so that a loaded machine cannot make a quick
// statement look slow.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { ReadBatches } from '../../../src/db/readBatches.js';
import type { RoleStatement } from '../../../src/db/readWithRole.js';

const databaseUrl = process.env.TEST_DATABASE_URL;

const roleOf = (caller: string): RoleStatement => ({
  name: 'test_batch_role',
  text: "select set_config('request.jwt.claims', $1, true)",
  values: [caller],
});

/** Which connection answered, and under whose claims. */
const WHO = "select pg_backend_pid() as pid, current_setting('request.jwt.claims', true) as caller";
const SLOW = `${WHO}, pg_sleep($1::float8)`;
const SLOW_FOR_MS = 600;

describe('reads sharing PostgreSQL connections', { skip: databaseUrl ? false : 'needs TEST_DATABASE_URL' }, () => {
  let pool: pg.Pool;
  let batches: ReadBatches;
  before(() => {
    pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });
    batches = new ReadBatches(
      () => pool.connect(),
      () => pool.idleCount + (4 - pool.totalCount),
      roleOf(''),
      { maxBatch: 16, quickMs: 100, slowForMs: SLOW_FOR_MS },
    );
  });
  after(() => pool.end());

  type Answer = { pid: number; caller: string };
  const read = async (caller: string, sql: string, values?: unknown[]): Promise<Answer> => {
    const { rows } = await batches.read(roleOf(caller), sql, values);
    return rows[0] as Answer;
  };
  const pids = (answers: Answer[]) => new Set(answers.map((answer) => answer.pid)).size;

  test('reads of a statement that was quick share one connection; one never timed takes its own', async () => {
    await read('warm-up', WHO);
    const settled: string[] = [];
    const slow = read('slow', `${SLOW} -- never run before`, [0.3]).then((answer) => {
      settled.push('slow');
      return answer;
    });
    const quick = await Promise.all(
      ['a', 'b', 'c', 'd', 'e'].map((caller) => read(caller, WHO).finally(() => settled.push(caller))),
    );
    assert.equal(pids(quick), 1, 'the quick reads went out together');
    assert.deepEqual(
      quick.map((answer) => answer.caller),
      ['a', 'b', 'c', 'd', 'e'],
      'each under its own claims',
    );
    assert.notEqual((await slow).pid, quick[0]!.pid);
    assert.equal(settled.at(-1), 'slow', 'no quick read waited for the slow one');
  });

  test('a statement seen slow goes out alone for a while, then shares a connection again', async () => {
    const three = (seconds: number) => Promise.all(['x', 'y', 'z'].map((caller) => read(caller, SLOW, [seconds])));
    await read('warm-up', SLOW, [0.3]);
    const slowSeen = performance.now();
    assert.equal(pids(await three(0)), 3, 'just after a slow run each read takes its own connection');
    assert.equal(pids(await three(0)), 3, 'quick runs alone do not end the wait');
    await new Promise((resolve) => setTimeout(resolve, SLOW_FOR_MS - (performance.now() - slowSeen) + 20));
    assert.equal(pids(await three(0)), 1, 'after the wait, quick runs share one');
  });

  test('with every connection busy, the reads that queue up go out together on the next one free', async () => {
    const busy = [0, 1, 2, 3].map(() => read('busy', `${SLOW} -- holds a connection`, [0.3]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const queued = await Promise.all(['p', 'q', 'r', 's', 't'].map((caller) => read(caller, `${WHO} -- queued`)));
    await Promise.all(busy);
    assert.equal(pids(queued), 1);
    assert.deepEqual(
      queued.map((answer) => answer.caller),
      ['p', 'q', 'r', 's', 't'],
    );
  });
});
