// Time and peak memory of the export-data function for an account with five years of daily use
// (beside one year, to show that memory does not grow with the account), and the time of
// importing that export into a new account. Seven entries a day, a weigh-in a day, a gym workout of fifteen sets three times a week, and a cardio
// session twice a week. The server runs in this process on a fresh embedded database; the
// download is read as it arrives and only counted, never held.
//
//   node --import tsx bench/export-data.mts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer, type RunningServer } from '../server/src/server.js';

const MB = 1024 * 1024;

async function signUp(server: RunningServer, email: string): Promise<{ id: string; token: string }> {
  const answer = await fetch(`${server.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: server.anonKey, Authorization: `Bearer ${server.anonKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-password-1' }),
  });
  const session = (await answer.json()) as { access_token: string; user: { id: string } };
  return { id: session.user.id, token: session.access_token };
}

/** Five years (or `years`) of days ending today, written straight into the tables. */
async function fill(server: RunningServer, userId: string, years: number): Promise<Record<string, number>> {
  const days = Math.round(years * 365.25);
  const q = server.db.query;
  await q(
    `insert into public.foods (user_id, name, kcal, protein_g, serving_label, serving_qty)
     select $1, 'Food ' || n, 100 + n, n % 30, '100 g', 100 from generate_series(1, 120) n`,
    [userId],
  );
  await q(
    `insert into public.daily_logs (user_id, log_date, is_training_day, activity_types, activity_source, steps)
     select $1, current_date - d, d % 7 in (1, 3, 5), case when d % 7 in (1, 3, 5) then '{gym}'::text[] end, 'auto', 4000 + d % 9000
       from generate_series(0, $2 - 1) d`,
    [userId, days],
  );
  await q(
    `insert into public.log_entries (daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, logged_at)
     select l.id, $1, f.id, f.name, f.kcal, f.protein_g, 1 + (e % 3) * 0.5, l.log_date + make_interval(hours => 7 + e * 2)
       from public.daily_logs l cross join generate_series(0, 6) e
       join public.foods f on f.user_id = $1 and f.name = 'Food ' || (1 + (extract(doy from l.log_date)::int * 7 + e) % 120)
      where l.user_id = $1`,
    [userId],
  );
  await q(
    `insert into public.weight_entries (user_id, entry_date, weight_kg)
     select $1, log_date, 80 - extract(doy from log_date)::int * 0.01 from public.daily_logs where user_id = $1`,
    [userId],
  );
  await q(
    `insert into public.activity_sessions (user_id, daily_log_id, kind, name, duration_min, distance_km)
     select $1, id, 'cardio', 'Run', 30, 5.2 from public.daily_logs where user_id = $1 and extract(dow from log_date) in (2, 6)`,
    [userId],
  );
  await q(
    `insert into public.workout_sessions (user_id, daily_log_id)
     select $1, id from public.daily_logs where user_id = $1 and is_training_day`,
    [userId],
  );
  await q(
    `insert into public.workout_sets (session_id, user_id, exercise_id, exercise_name, set_number, reps, weight_kg, logged_at)
     select w.id, $1, 'back-squat', 'Back squat ' || (s / 3), 1 + s % 3, 8, 60 + s * 2.5, now()
       from public.workout_sessions w cross join generate_series(0, 14) s where w.user_id = $1`,
    [userId],
  );
  const counts: Record<string, number> = {};
  for (const table of ['daily_logs', 'log_entries', 'weight_entries', 'activity_sessions', 'workout_sets']) {
    counts[table] = Number(
      (await q(`select count(*) as n from public.${table} where user_id = $1`, [userId])).rows[0].n,
    );
  }
  return counts;
}

/** Downloads one export, counting its bytes, while sampling this process's memory. */
async function measure(server: RunningServer, token: string, format: 'json' | 'csv') {
  global.gc?.();
  const before = process.memoryUsage();
  let peakHeap = before.heapUsed;
  let peakRss = before.rss;
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    peakHeap = Math.max(peakHeap, now.heapUsed);
    peakRss = Math.max(peakRss, now.rss);
  }, 5);
  const started = performance.now();
  const answer = await fetch(`${server.url}/functions/v1/export-data`, {
    method: 'POST',
    headers: { apikey: server.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ format }),
  });
  if (answer.status !== 200) throw new Error(`export-data answered ${answer.status}: ${await answer.text()}`);
  let bytes = 0;
  for await (const chunk of answer.body!) bytes += (chunk as Uint8Array).byteLength;
  const ms = performance.now() - started;
  clearInterval(sample);
  return {
    format,
    seconds: (ms / 1000).toFixed(2),
    sizeMB: (bytes / MB).toFixed(1),
    peakHeapGrowthMB: ((peakHeap - before.heapUsed) / MB).toFixed(1),
    peakRssGrowthMB: ((peakRss - before.rss) / MB).toFixed(1),
  };
}

/** Time of importing the JSON export into a fresh account (the file is held here, as a client would). */
async function timeImport(server: RunningServer, token: string, years: number): Promise<string> {
  const call = (name: string, bearer: string, body: string) =>
    fetch(`${server.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body,
    });
  const file = await (await call('export-data', token, '{"format":"json"}')).text();
  const target = await signUp(server, `bench-import-${years}y-${Date.now()}@bench.vorla.example`);
  const started = performance.now();
  const answer = await call('import-data', target.token, file);
  if (answer.status !== 200) throw new Error(`import-data answered ${answer.status}: ${await answer.text()}`);
  return ((performance.now() - started) / 1000).toFixed(2);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-export-'));
  const server = await startServer({ dataDir, port: 0, databaseUrl: undefined, authRateLimit: 1000 });
  try {
    for (const years of [1, 5]) {
      const user = await signUp(server, `bench-${years}y-${Date.now()}@bench.vorla.example`);
      const rows = await fill(server, user.id, years);
      console.log(`\n${years} year(s) of data:`, rows);
      // A first run warms the caches; the second is the one reported.
      await measure(server, user.token, 'json');
      console.table([await measure(server, user.token, 'json'), await measure(server, user.token, 'csv')]);
      console.log(`import of that export into a new account: ${await timeImport(server, user.token, years)} s`);
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
