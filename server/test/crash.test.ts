import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { startServer } from '../src/server.js';
import {
  clientFor,
  freshPostgresDatabase,
  makeTempDir,
  preparedPgliteDataDir,
  spawnCli,
  testConfig,
  testEngines,
  waitForRuntime,
} from './harness.js';

const WRITERS = 8;
const ACKNOWLEDGED_BEFORE_KILL = 60;

for (const engine of testEngines()) {
  describe(`kill -9 during writes (${engine})`, () => {
    test('every write the server acknowledged is there after the restart', async () => {
      const postgres = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
      const dataDir = postgres ? makeTempDir('crash') : await preparedPgliteDataDir();
      try {
        const cli = spawnCli({ DATA_DIR: dataDir, DATABASE_URL: postgres?.databaseUrl ?? '' });
        const runtime = await waitForRuntime(cli, dataDir);
        const client = clientFor(runtime.url, runtime.anonKey);
        const email = `crash-${process.pid}@test.vorla.example`;
        const password = 'correct-horse-battery';
        const signUp = await client.auth.signUp({ email, password });
        assert.equal(signUp.error, null);

        const acknowledged: string[] = [];
        let attempted = 0;
        let killed = false;
        const writer = async (id: number) => {
          // Writers go on past the kill until the dead server refuses them, so some write is always
          // under way at the kill, however fast the server answered the ones before it.
          for (let n = 0; ; n += 1) {
            const name = `food ${id}-${n}`;
            attempted += 1;
            const { error } = await client.from('foods').insert({ name, kcal: n, protein_g: id });
            if (error) return; // the server is gone
            acknowledged.push(name);
            if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL && !killed) {
              killed = true;
              cli.child.kill('SIGKILL');
            }
          }
        };
        await Promise.all(Array.from({ length: WRITERS }, (_, id) => writer(id)));
        await cli.exited;
        assert.ok(attempted > acknowledged.length, 'some writes were still under way at the kill');

        const restarted = await startServer(testConfig(dataDir, postgres?.databaseUrl));
        try {
          const again = clientFor(restarted.url, restarted.anonKey);
          const signIn = await again.auth.signInWithPassword({ email, password });
          assert.equal(signIn.error, null);
          const { data, error } = await again.from('foods').select('name, kcal, protein_g');
          assert.equal(error, null);
          const stored = new Map(data!.map((row) => [row.name as string, row]));
          for (const name of acknowledged) assert.ok(stored.has(name), `${name} was acknowledged but is gone`);
          // Nothing stored half: every row is whole.
          for (const [name, row] of stored) {
            const [id, n] = name.slice('food '.length).split('-').map(Number);
            assert.deepEqual([row.kcal, row.protein_g], [n, id], name);
          }
        } finally {
          await restarted.close();
        }
      } finally {
        await postgres?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}
