// Time of the import-data function at 20k, 50k and 100k rows, and the slowest answer another user's
// reads get while the 100k-row import runs. The file is built here as an export of a long history:
// a day log with nine entries, so a tenth of the rows are days. The server runs in this process,
// on a fresh embedded database, or on PostgreSQL when DATABASE_URL names one (a database to spare).
//
//   node --import tsx bench/import-data.mts

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer, type RunningServer } from '../server/src/server.js';

type Account = { id: string; token: string };

async function signUp(server: RunningServer, label: string): Promise<Account> {
  const answer = await fetch(`${server.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: server.anonKey, Authorization: `Bearer ${server.anonKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench-${label}-${Date.now()}@bench.vorla.example`, password: 'bench-password-1' }),
  });
  const session = (await answer.json()) as { access_token: string; user: { id: string } };
  return { id: session.user.id, token: session.access_token };
}

/** An export of `rows` rows: days going back from today, nine entries each. */
function exportOf(rows: number): string {
  const days = Math.ceil(rows / 10);
  const dailyLogs = [];
  const entries = [];
  for (let d = 0; d < days; d += 1) {
    const date = new Date(Date.now() - d * 86_400_000).toISOString().slice(0, 10);
    const id = randomUUID();
    dailyLogs.push({ id, log_date: date, is_training_day: d % 7 < 3, activity_source: 'auto', steps: 4000 + d });
    for (let e = 0; e < 9 && dailyLogs.length + entries.length < rows; e += 1) {
      entries.push({
        id: randomUUID(),
        daily_log_id: id,
        name_snapshot: `Food ${e}`,
        kcal_snapshot: 100 + e * 40,
        protein_snapshot: e * 3,
        qty: 1 + (e % 3) * 0.5,
        logged_at: `${date}T${String(7 + e).padStart(2, '0')}:00:00Z`,
      });
    }
  }
  return JSON.stringify({
    format: 'vorla-export',
    version: 1,
    exportedAt: new Date().toISOString(),
    tables: { daily_logs: dailyLogs, log_entries: entries },
  });
}

async function importFile(server: RunningServer, account: Account, file: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${server.url}/functions/v1/import-data`, {
    method: 'POST',
    headers: { apikey: server.anonKey, Authorization: `Bearer ${account.token}`, 'Content-Type': 'application/json' },
    body: file,
  });
  if (answer.status !== 200) throw new Error(`import-data answered ${answer.status}: ${await answer.text()}`);
  return performance.now() - started;
}

/** Reads of another account's day, one after another until `stop` resolves; the slowest answer in ms. */
async function slowestRead(
  server: RunningServer,
  reader: Account,
  stop: Promise<unknown>,
): Promise<{ reads: number; worstMs: number }> {
  let done = false;
  void stop.finally(() => (done = true));
  let reads = 0;
  let worstMs = 0;
  while (!done) {
    const started = performance.now();
    const answer = await fetch(`${server.url}/rest/v1/daily_logs?select=*,log_entries(*)&limit=1`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${reader.token}` },
    });
    await answer.arrayBuffer();
    worstMs = Math.max(worstMs, performance.now() - started);
    reads += 1;
  }
  return { reads, worstMs };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-import-'));
  const server = await startServer({ dataDir, port: 0, databaseUrl: process.env.DATABASE_URL, authRateLimit: 1000 });
  try {
    console.log(`engine: ${server.db.kind}`);
    const times = [];
    for (const rows of [20_000, 50_000, 100_000]) {
      const file = exportOf(rows);
      const ms = await importFile(server, await signUp(server, `import-${rows}`), file);
      times.push({
        rows,
        sizeMB: (file.length / 1024 / 1024).toFixed(1),
        seconds: (ms / 1000).toFixed(2),
        msPer1kRows: (ms / (rows / 1000)).toFixed(0),
      });
    }
    console.table(times);

    const reader = await signUp(server, 'reader');
    await importFile(server, reader, exportOf(200));
    const file = exportOf(100_000);
    const importing = importFile(server, await signUp(server, 'import-busy'), file);
    const [ms, reads] = await Promise.all([importing, slowestRead(server, reader, importing)]);
    console.log(
      `100k-row import took ${(ms / 1000).toFixed(2)} s; another user's ${reads.reads} reads meanwhile: slowest ${reads.worstMs.toFixed(0)} ms`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
