import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { DataDirLockedError } from '../src/db/lock.js';
import { RENAMED_SQL_FILES, runMigrations } from '../src/db/migrations.js';
import type { QueryFn } from '../src/db/types.js';
import {
  clientFor,
  makeTempDir,
  preparedPgliteDataDir,
  spawnCli,
  startTestServer,
  testEngines,
  waitForRuntime,
  type TestServer,
} from './harness.js';

/** Everything the migrations define or load, as one comparable value. */
async function schemaFingerprint(sql: QueryFn): Promise<unknown> {
  const parts = await Promise.all([
    sql(`select table_schema, table_name, column_name, data_type, column_default, is_nullable
         from information_schema.columns where table_schema in ('public', 'auth', 'internal')
         order by 1, 2, 3`),
    sql(`select schemaname, tablename, indexname, indexdef from pg_indexes
         where schemaname in ('public', 'auth', 'internal') order by 1, 2, 3`),
    sql(`select schemaname, tablename, policyname, cmd, qual, with_check from pg_policies order by 1, 2, 3`),
    sql(`select grantee, table_schema, table_name, privilege_type from information_schema.role_table_grants
         where table_schema in ('public', 'auth') order by 1, 2, 3, 4`),
    sql('select name, applied_at from internal.schema_migrations order by name'),
    sql(`select relname, n from (
           select 'food_catalog' as relname, count(*) as n from public.food_catalog
           union all select 'modifier_options', count(*) from public.modifier_options
           union all select 'exercises', count(*) from public.exercises) counts order by 1`),
  ]);
  return parts.map((part) => part.rows);
}

/** A pid that surely belongs to no running process: one that has just exited. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}

/** Runs the server's command line until it exits by itself (a refused start). */
async function runCli(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const cli = spawnCli(env);
  const timer = setTimeout(() => cli.child.kill('SIGKILL'), 60_000);
  const code = await cli.exited;
  clearTimeout(timer);
  return { code, output: cli.output() };
}

describe('the embedded database folder lock', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a second server process on the same folder is refused with a clear message', async () => {
    const { code, output } = await runCli({ DATA_DIR: server.dataDir });
    assert.equal(code, 1);
    assert.match(output, /is in use by another Vorla server \(process \d+\)/);
    assert.doesNotMatch(output, /at .*\.ts:\d+/, 'no stack trace for a refusal');
    // The running server keeps its folder and its lock.
    assert.equal(fs.readFileSync(path.join(server.dataDir, 'server.lock'), 'utf8').trim(), String(process.pid));
    assert.equal((await server.signedInUser('still-served')).session.user.aud, 'authenticated');
  });

  test('a second opener inside the same process is refused too', async () => {
    await assert.rejects(openDatabase({ dataDir: server.dataDir }), DataDirLockedError);
  });

  test('a lock left by a process that died is taken over, and given back on close', async () => {
    const dataDir = await preparedPgliteDataDir();
    try {
      fs.writeFileSync(path.join(dataDir, 'server.lock'), `${deadPid()}\n`);
      const db = await openDatabase({ dataDir });
      assert.equal(fs.readFileSync(path.join(dataDir, 'server.lock'), 'utf8').trim(), String(process.pid));
      await db.close();
      assert.equal(fs.existsSync(path.join(dataDir, 'server.lock')), false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the command line', () => {
  test('writes its runtime file, and on SIGTERM stops cleanly, giving back the lock and the file', async () => {
    const dataDir = await preparedPgliteDataDir();
    try {
      const cli = spawnCli({ DATA_DIR: dataDir, WORKERS: '4' });
      const runtime = await waitForRuntime(cli, dataDir);
      assert.match(cli.output(), new RegExp(`listening on ${runtime.url}`));
      assert.match(cli.output(), /processes: 1 \(the embedded database can only be opened by one process/);
      assert.ok(cli.output().includes(runtime.anonKey), 'the public key is printed');
      const secret = fs.readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8');
      assert.ok(!cli.output().includes(secret), 'the signing secret is never printed');
      assert.equal(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777, 0o600);

      const { error } = await clientFor(runtime.url, runtime.anonKey).auth.signUp({
        email: `cli-${process.pid}@test.vorla.example`,
        password: 'correct-horse-battery',
      });
      assert.equal(error, null);
      cli.child.kill('SIGTERM');
      assert.equal(await cli.exited, 0);
      assert.equal(fs.existsSync(path.join(dataDir, 'server.lock')), false);
      assert.equal(fs.existsSync(path.join(dataDir, 'runtime.json')), false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a port already taken stops the command line with a clear message', async () => {
    const server = await startTestServer();
    const dataDir = await preparedPgliteDataDir();
    try {
      const { code, output } = await runCli({ DATA_DIR: dataDir, PORT: String(server.running.port) });
      assert.equal(code, 1);
      assert.match(output, new RegExp(`Port ${server.running.port} on 127.0.0.1 is already in use`));
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a bad setting stops the command line with the setting named', async () => {
    const dataDir = makeTempDir('bad-setting');
    try {
      const { code, output } = await runCli({ DATA_DIR: dataDir, PORT: 'eighty' });
      assert.equal(code, 1);
      assert.match(output, /PORT must be a whole number/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

for (const engine of testEngines()) {
  describe(`migrations and restarts (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine });
    });
    after(() => server.close());

    test('running the migrations again applies nothing and changes nothing', async () => {
      const before = await schemaFingerprint(server.sql);
      assert.deepEqual(await runMigrations(server.running.db), []);
      assert.deepEqual(await schemaFingerprint(server.sql), before);
    });

    test('a database that applied files under their old numbers applies nothing again', async () => {
      const before = await schemaFingerprint(server.sql);
      for (const [oldName, newName] of Object.entries(RENAMED_SQL_FILES)) {
        await server.sql('update internal.schema_migrations set name = $1 where name = $2', [oldName, newName]);
      }
      assert.deepEqual(await runMigrations(server.running.db), []);
      assert.deepEqual(await schemaFingerprint(server.sql), before);
    });

    test('a failing migration leaves neither its changes nor its record', async () => {
      const folder = makeTempDir('bad-migration');
      try {
        fs.writeFileSync(
          path.join(folder, '9999_broken.sql'),
          'create table public.half_done (id int); select no_such_column;',
        );
        await assert.rejects(
          runMigrations(server.running.db, [
            { name: 'test/9999_broken.sql', file: path.join(folder, '9999_broken.sql') },
          ]),
          /Migration test\/9999_broken\.sql failed/,
        );
        const left = await server.sql(
          "select to_regclass('public.half_done') as t, (select count(*)::int from internal.schema_migrations where name like 'test/%') as n",
        );
        assert.deepEqual(left.rows[0], { t: null, n: 0 });
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    });

    test('data, sessions and the public key survive a restart', async () => {
      const user = await server.signedInUser('restart');
      const { error } = await user.client.from('daily_logs').insert({ log_date: '2025-03-10', steps: 4321 });
      assert.equal(error, null);
      const keyBefore = server.anonKey;

      await server.restart();

      assert.equal(server.running.anonKey, keyBefore);
      const signedIn = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal(signedIn.error, null);
      const refreshed = await server.client().auth.refreshSession({ refresh_token: user.session.refresh_token });
      assert.equal(refreshed.error, null);
      const logs = await user.client.from('daily_logs').select('log_date, steps');
      assert.deepEqual(logs.data, [{ log_date: '2025-03-10', steps: 4321 }]);
    });
  });
}
