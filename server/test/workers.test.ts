/*
 * Runs the real command line server with several worker processes and checks what they must share:
 * the port, the signing secret and the end of a session. Pids and restarts are read from the
 * server's printed output, and requests are sent over separate connections so that they spread
 * over the workers. The tests against PostgreSQL each make a database and a data directory and
 * remove both in `finally`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import { clientFor, freshPostgresDatabase, makeTempDir, spawnCli, waitForRuntime, type CliProcess } from './harness.js';

/**
 * Reads the pids from the server's start message, so a change to that wording breaks the tests
 * here.
 */
function workerPids(output: string): number[] {
  const listed = /processes: \d+ workers \(pids ([\d, ]+)\)/.exec(output);
  assert.ok(listed, `the worker pids are printed:\n${output}`);
  return listed[1]!.split(', ').map(Number);
}

/** Inserts a row (or reads, without one) over a connection of its own, so that the next worker in turn answers it. */
function onNewConnection(url: string, anonKey: string, token: string, row?: object): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own. A pooled one could be reused and
    // would keep going to the same worker.
    const request = http.request(
      url,
      {
        method: row ? 'POST' : 'GET',
        agent: false,
        headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      },
      (response) => {
        // The body is not needed, but it must be drained or `end` would never fire.
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      },
    );
    request.on('error', reject);
    request.end(row && JSON.stringify(row));
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; `kill` throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Calls `check` every 50 ms until it gives something other than undefined, so false or 0 would
 * count as found. After 30 seconds it throws with the server's output.
 */
async function until<T>(what: string, check: () => T | undefined, cli: CliProcess): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const found = check();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Gave up waiting: ${what}\n${cli.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe(
  'server workers on PostgreSQL',
  { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' },
  () => {
    test('share the port and the signing secret, a killed worker is replaced, and SIGTERM stops them all', async () => {
      const postgres = await freshPostgresDatabase();
      const dataDir = makeTempDir('workers');
      try {
        const cli = spawnCli({
          DATA_DIR: dataDir,
          DATABASE_URL: postgres.databaseUrl,
          WORKERS: '3',
          DATABASE_POOL_SIZE: '5',
        });
        const runtime = await waitForRuntime(cli, dataDir);
        // The first worker is the one to be killed; the others must still be running until
        // SIGTERM. Five connections shared by three workers leave one whole connection each.
        const [victim, ...survivors] = workerPids(cli.output());
        assert.match(
          cli.output(),
          /3 workers \(pids [\d, ]+\), 1 database connection each \(DATABASE_POOL_SIZE=5 shared\)/,
        );

        // The token one worker signs is good on the other: new connections take turns between them.
        const client = clientFor(runtime.url, runtime.anonKey);
        const signUp = await client.auth.signUp({
          email: `workers-${process.pid}@test.vorla.example`,
          password: 'correct-horse-battery',
        });
        assert.equal(signUp.error, null);
        const token = signUp.data.session!.access_token;
        // Four inserts on new connections are more than the three workers, so taking turns brings
        // the token to a worker that did not sign it.
        for (let n = 0; n < 4; n += 1) {
          const answer = await onNewConnection(`${runtime.url}/rest/v1/foods`, runtime.anonKey, token, {
            name: `food ${n}`,
            kcal: n,
            protein_g: 1,
          });
          assert.equal(answer, 201);
        }

        process.kill(victim!, 'SIGKILL');
        const replacement = await until(
          'a worker replaces the killed one',
          () => {
            // The output also holds the start lines of the first workers. The pattern therefore
            // looks for the victim's kill line first and takes the next start line after it.
            const started = new RegExp(
              `Worker ${victim} was killed \\(SIGKILL\\)[^\\n]*\\n(?:[^\\n]*\\n)*?Worker (\\d+) started`,
            ).exec(cli.output());
            return started ? Number(started[1]) : undefined;
          },
          cli,
        );
        assert.notEqual(replacement, victim);
        const { data, error } = await client.from('foods').select('name');
        assert.equal(error, null);
        assert.equal(data!.length, 4);

        // Signals the parent process only. It must stop the survivors and the replacement itself,
        // then exit with 0 and remove `runtime.json`.
        cli.child.kill('SIGTERM');
        assert.equal(await cli.exited, 0);
        await until(
          'every worker has stopped',
          () => ([...survivors, replacement].some(alive) ? undefined : true),
          cli,
        );
        assert.equal(fs.existsSync(path.join(dataDir, 'runtime.json')), false);
      } finally {
        await postgres.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });

    test('a password changed through one worker ends the other sessions on every worker at once', async () => {
      const postgres = await freshPostgresDatabase();
      const dataDir = makeTempDir('workers');
      try {
        const cli = spawnCli({ DATA_DIR: dataDir, DATABASE_URL: postgres.databaseUrl, WORKERS: '3' });
        const runtime = await waitForRuntime(cli, dataDir);
        const email = `ended-${process.pid}@test.vorla.example`;
        const password = 'correct-horse-battery';
        const owner = clientFor(runtime.url, runtime.anonKey);
        assert.equal((await owner.auth.signUp({ email, password })).error, null);
        const other = await clientFor(runtime.url, runtime.anonKey).auth.signInWithPassword({ email, password });
        const token = other.data.session!.access_token;
        // Nine reads on nine connections come to three for each of the three workers when they
        // take turns.
        const readsOnEveryWorker = () =>
          Promise.all(
            Array.from({ length: 9 }, () =>
              onNewConnection(`${runtime.url}/rest/v1/profiles?select=id`, runtime.anonKey, token),
            ),
          );

        // Every worker now keeps the other session as live for a few seconds.
        assert.deepEqual(await readsOnEveryWorker(), Array(9).fill(200));
        // The owner's session changes the password while the workers still remember the other
        // session as live. The next reads must all be 401, with no wait for that memory to run
        // out.
        const changed = await owner.auth.updateUser({ password: 'another-horse-battery', current_password: password });
        assert.equal(changed.error, null);
        assert.deepEqual(await readsOnEveryWorker(), Array(9).fill(401));

        cli.child.kill('SIGTERM');
        assert.equal(await cli.exited, 0);
      } finally {
        await postgres.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  },
);

test('more workers than database connections is refused at start, naming both settings', async () => {
  const dataDir = makeTempDir('workers');
  try {
    // The settings are refused before any database is needed, so the address need not answer and
    // the test also runs without `TEST_DATABASE_URL`.
    const cli = spawnCli({
      DATA_DIR: dataDir,
      DATABASE_URL: 'postgres://127.0.0.1:1/none',
      WORKERS: '5',
      DATABASE_POOL_SIZE: '4',
    });
    assert.equal(await cli.exited, 1);
    assert.match(cli.output(), /WORKERS \(5\) is more than DATABASE_POOL_SIZE \(4\)/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
