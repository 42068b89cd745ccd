// Two mixes at 1, 10 and 50 concurrent clients: the Today load (a profile by id, a daily log by
// user and date, that log's entries with their foods embedded) and read-after-write (a quantity
// edit as the app sends it, then that day's entries). Through the server (one process) over HTTP,
// through a bare HTTP server of named prepared statements without row security
// (bench/bare-server.ts), and as the same SQL through `pg` directly. On PostgreSQL also the server
// with BENCH_WORKERS worker processes (default: the cores), against itself with one. On PGlite
// always, and on PostgreSQL when BENCH_DATABASE_URL is set. Each user has DAYS days of
// ENTRIES_PER_DAY entries; the last day is the one read and written.
//
//   node --import tsx bench/server.ts            (BENCH_SECONDS per cell, default 3)
//
// The machine is usually shared, so one run is rough: BENCH_ROUNDS=5 measures every cell five
// times (the peers take turns) and prints the medians. BENCH_CLIENTS=50 picks the concurrencies,
// BENCH_ENGINES=postgres (or pglite) one engine, BENCH_MIXES=write one mix, BENCH_HTTP_ONLY=1 only
// the servers and the bare peer. Every server and the bare peer get BENCH_POOL_SIZE connections
// (default 40, the server's default) in all. The clients run in BENCH_LOAD_THREADS threads
// (default 6); "HTTP alone" through the same threads shows how far they are from their own limit.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import pg from 'pg';
import { createTokenService } from '../server/src/auth/tokens.js';
import { openDatabase } from '../server/src/db/database.js';
import { runMigrations } from '../server/src/db/migrations.js';
import type { Database, QueryFn } from '../server/src/db/types.js';
import { QTY_SQL, TODAY_SQL } from './bare-server.js';

const serverDir = path.resolve(__dirname, '..', 'server');
const CONCURRENCY = (process.env.BENCH_CLIENTS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const ENGINES = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',');
const HTTP_ONLY = process.env.BENCH_HTTP_ONLY === '1';
type Mix = 'today' | 'write';
const MIXES = (process.env.BENCH_MIXES ?? 'today,write').split(',') as Mix[];
const WORKERS = Number(process.env.BENCH_WORKERS ?? os.availableParallelism());
const POOL_SIZE = process.env.BENCH_POOL_SIZE ?? '40';
const USERS = 50;
const DAYS = 60;
const ENTRIES_PER_DAY = 30;
const FOODS_PER_USER = 10;
const LOG_DATE = '2025-03-10';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const SECRET = randomBytes(32).toString('base64url');

type BenchUser = { id: string; dailyLogId: string; entryIds: string[]; token: string };

/** One client's turn: runs one request of the mix and returns when it is answered. */
type Step = (user: BenchUser, request: number, client: number) => Promise<void>;

type Row = { engine: string; mix: Mix; path: string; clients: number; rps: number; p50: number; p99: number };

/** The entry a client edits: its own, so that clients never wait for each other's row locks. */
function entryOf(user: BenchUser, client: number): string {
  return user.entryIds[Math.floor(client / USERS) % user.entryIds.length]!;
}

/** The quantity a request writes: it changes every time. */
const qtyOf = (request: number) => 1 + (request % 4) / 2;

/** Users with a profile, their foods and DAYS days of entries up to LOG_DATE, written on the server's own connection. */
async function seed(db: Database): Promise<BenchUser[]> {
  const tokens = await createTokenService(SECRET, 24 * 3600);
  const users: BenchUser[] = [];
  for (let n = 0; n < USERS; n += 1) {
    const email = `bench-${n}-${randomBytes(4).toString('hex')}@bench.vorla.example`;
    const created = await db.transaction(async (query) => {
      const user = await query(
        `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, 'x', now()) returning id`,
        [email],
      );
      const id = user.rows[0]!.id as string;
      await query('insert into public.profiles (id) values ($1)', [id]);
      await query(
        `insert into public.foods (user_id, name, kcal, protein_g) select $1, 'Food ' || f, 100 + f, 5 + f from generate_series(1, $2::int) f`,
        [id, FOODS_PER_USER],
      );
      await query(
        `insert into public.daily_logs (user_id, log_date) select $1, $2::date - d from generate_series(0, $3::int - 1) d`,
        [id, LOG_DATE, DAYS],
      );
      await query(
        `insert into public.log_entries (daily_log_id, user_id, food_id, name_snapshot, kcal_snapshot, protein_snapshot, qty, logged_at)
         select d.id, $1, f.id, f.name, f.kcal, f.protein_g, 1, d.log_date + make_interval(mins => 30 * e)
           from public.daily_logs d
           cross join generate_series(0, $2::int - 1) e
           join lateral (select * from public.foods where user_id = $1 order by name offset e % $3::int limit 1) f on true
          where d.user_id = $1`,
        [id, ENTRIES_PER_DAY, FOODS_PER_USER],
      );
      const log = await query('select id from public.daily_logs where user_id = $1 and log_date = $2', [id, LOG_DATE]);
      const entries = await query('select id from public.log_entries where daily_log_id = $1 order by logged_at', [
        log.rows[0]!.id,
      ]);
      // A live session for the access token: the server checks that it has not ended.
      const session = await query(
        'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, gen_random_uuid()) returning session_id',
        [randomBytes(16).toString('hex'), id],
      );
      return {
        id,
        dailyLogId: log.rows[0]!.id as string,
        entryIds: entries.rows.map((row) => row.id as string),
        sessionId: session.rows[0]!.session_id as string,
      };
    });
    const { sessionId, ...user } = created;
    users.push({ ...user, token: (await tokens.signAccessToken({ id: created.id, email }, sessionId)).token });
  }
  return users;
}

/** The mix as plain SQL on a connection that skips roles and policies. */
function rawSqlStep(query: QueryFn, mix: Mix): Step {
  if (mix === 'write') {
    return async (user, request, client) => {
      if (request % 2 === 0) await query(QTY_SQL, [entryOf(user, client), qtyOf(request)]);
      else await query(TODAY_SQL.entries, [user.dailyLogId]);
    };
  }
  return async (user, request) => {
    if (request % 3 === 0) await query(TODAY_SQL.profile, [user.id]);
    else if (request % 3 === 1) await query(TODAY_SQL.dailyLog, [user.id, LOG_DATE]);
    else await query(TODAY_SQL.entries, [user.dailyLogId]);
  };
}

/** The same SQL as a signed-in request: its own transaction with the role, claims and policies. */
function requestSqlStep(db: Database, mix: Mix): Step {
  return (user, request, client) =>
    db.withRequest({ sub: user.id, role: 'authenticated' }, (query) => rawSqlStep(query, mix)(user, request, client));
}

/** The floor under every API call: one HTTP round trip that touches no database. */
function healthStep(url: string): Step {
  return async () => {
    await (await fetch(`${url}/health`)).text();
  };
}

const ENTRIES_TARGET = (user: BenchUser) =>
  `/rest/v1/log_entries?select=*,foods(*)&daily_log_id=eq.${user.dailyLogId}&order=logged_at.asc`;

/** What supabase-js sends for the three reads of the Today screen, or for a quantity edit and the day's entries. */
function httpStep(url: string, anonKey: string, mix: Mix): Step {
  return async (user, request, client) => {
    const headers: Record<string, string> = {
      apikey: anonKey,
      Authorization: `Bearer ${user.token}`,
      'Accept-Profile': 'public',
    };
    let target: string;
    if (mix === 'write' && request % 2 === 0) {
      target = `/rest/v1/log_entries?id=eq.${entryOf(user, client)}`;
      const response = await fetch(url + target, {
        method: 'PATCH',
        headers: { ...headers, 'Content-Profile': 'public', 'Content-Type': 'application/json', Prefer: 'count=exact' },
        body: JSON.stringify({ qty: qtyOf(request) }),
      });
      const body = await response.text();
      if (response.status !== 204) throw new Error(`PATCH ${target} answered ${response.status}: ${body}`);
      return;
    }
    if (mix === 'write') {
      target = ENTRIES_TARGET(user);
    } else if (request % 3 === 0) {
      target = `/rest/v1/profiles?select=*&id=eq.${user.id}`;
      headers.Accept = 'application/vnd.pgrst.object+json';
    } else if (request % 3 === 1) {
      target = `/rest/v1/daily_logs?select=*&user_id=eq.${user.id}&log_date=eq.${LOG_DATE}`;
    } else {
      target = ENTRIES_TARGET(user);
    }
    const response = await fetch(url + target, { headers });
    const body = await response.text();
    if (response.status !== 200) throw new Error(`${target} answered ${response.status}: ${body}`);
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Milliseconds since the epoch, comparable between threads (each has its own performance clock). */
const epochNow = () => performance.timeOrigin + performance.now();

type Window = { warmUntil: number; stopAt: number };

function measuringWindow(): Window {
  const warmUntil = epochNow() + 500;
  return { warmUntil, stopAt: warmUntil + SECONDS * 1000 };
}

/** Runs `clients` request loops until the window closes; returns the latencies inside the window. */
async function runClients(
  clients: number,
  firstClient: number,
  users: BenchUser[],
  step: Step,
  window: Window,
): Promise<number[]> {
  const latencies: number[] = [];
  const client = async (index: number) => {
    const user = users[index % users.length]!;
    for (let request = 0; ; request += 1) {
      const started = epochNow();
      if (started >= window.stopAt) return;
      await step(user, request, index);
      if (started >= window.warmUntil) latencies.push(epochNow() - started);
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, index) => client(firstClient + index)));
  return latencies;
}

function summarise(engine: string, mix: Mix, pathName: string, clients: number, latencies: number[]): Row {
  latencies.sort((a, b) => a - b);
  return {
    engine,
    mix,
    path: pathName,
    clients,
    rps: latencies.length / SECONDS,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/** Clients of the server are spread over worker threads, so that this process is not what limits it. */
const HTTP_WORKERS = Number(process.env.BENCH_LOAD_THREADS ?? 6);

type HttpJob = {
  url: string;
  anonKey: string;
  users: BenchUser[];
  clients: number;
  firstClient: number;
  window: Window;
  healthOnly: boolean;
  mix: Mix;
};

async function runHttpClients(
  server: { url: string; anonKey: string },
  clients: number,
  users: BenchUser[],
  mix: Mix,
  healthOnly = false,
): Promise<number[]> {
  const workers = Math.min(clients, HTTP_WORKERS);
  const window = { warmUntil: epochNow() + 1500, stopAt: epochNow() + 1500 + SECONDS * 1000 };
  const shares = Array.from(
    { length: workers },
    (_, w) => Math.floor(clients / workers) + (w < clients % workers ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map((share, w) => {
      const job: HttpJob = {
        url: server.url,
        anonKey: server.anonKey,
        users,
        healthOnly,
        mix,
        clients: share,
        firstClient: shares.slice(0, w).reduce((a, b) => a + b, 0),
        window,
      };
      // Workers do not inherit tsx from --import on Node 20: register it in the worker itself.
      const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
        eval: true,
        workerData: job,
      });
      return new Promise<number[]>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  return results.flat();
}

async function measureAll(
  engine: string,
  mix: Mix,
  pathName: string,
  run: (clients: number) => Promise<number[]>,
  rows: Row[],
): Promise<void> {
  for (const clients of CONCURRENCY) {
    const row = summarise(engine, mix, pathName, clients, await run(clients));
    rows.push(row);
    console.error(
      `  ${engine} ${mix} ${pathName} ${clients} clients: ${row.rps.toFixed(0)} req/s (load ${os.loadavg()[0]!.toFixed(1)})`,
    );
  }
}

/**
 * One engine's ways in: the database on this process's own connection (on PGlite only one process
 * may open it at a time, so it is opened for the in-process paths and closed again), and the
 * processes serving the mix over HTTP, started one at a time. `workers` only where several
 * processes can share the database.
 */
type Peers = {
  withLocal(fn: (db: Database) => Promise<void>): Promise<void>;
  server(): Promise<BenchServer>;
  workers?(): Promise<BenchServer>;
  bare(): Promise<BenchServer>;
};

/** Runs `measure` against a server process started for it, and stops the process after. */
async function against(start: () => Promise<BenchServer>, measure: (server: BenchServer) => Promise<void>) {
  const server = await start();
  try {
    await measure(server);
  } finally {
    await stopServer(server.child);
  }
}

/** Every way of sending each mix, each at every concurrency, ROUNDS times with the peers taking turns. */
async function measureMix(engine: string, users: BenchUser[], peers: Peers, rows: Row[]) {
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const mix of MIXES) {
      if (!HTTP_ONLY) {
        await peers.withLocal(async (db) => {
          await measureAll(
            engine,
            mix,
            RAW_PATH,
            (clients) => runClients(clients, 0, users, rawSqlStep(db.query, mix), measuringWindow()),
            rows,
          );
          await measureAll(
            engine,
            mix,
            'pg, request transaction',
            (clients) => runClients(clients, 0, users, requestSqlStep(db, mix), measuringWindow()),
            rows,
          );
        });
      }
      const http =
        (pathName: string, healthOnly = false) =>
        (server: BenchServer) =>
          measureAll(engine, mix, pathName, (clients) => runHttpClients(server, clients, users, mix, healthOnly), rows);
      await against(peers.server, async (server) => {
        await http(SERVER_PATH)(server);
        if (!HTTP_ONLY && mix === MIXES[0]) await http(HEALTH_PATH, true)(server);
      });
      if (peers.workers) {
        await against(peers.workers, async (server) => {
          await http(WORKERS_PATH)(server);
          if (!HTTP_ONLY && mix === MIXES[0]) await http(`${HEALTH_PATH}, ${WORKERS} workers`, true)(server);
        });
      }
      await against(peers.bare, http(BARE_PATH));
    }
  }
}

const RAW_PATH = 'pg, raw SQL';
const SERVER_PATH = 'server over HTTP, 1 process';
const WORKERS_PATH = `server over HTTP, ${WORKERS} workers`;
const HEALTH_PATH = 'HTTP alone (/health)';
const BARE_PATH = 'bare prepared server over HTTP';

/** Node flags for the peers under test: BENCH_PROF='--cpu-prof --cpu-prof-dir=/tmp/prof' profiles them. */
const profiling = () => process.env.BENCH_PROF?.split(' ').filter(Boolean) ?? [];

/** bench/bare-server.ts as its own process; it prints its address as one JSON line. */
async function spawnBare(env: Record<string, string>): Promise<BenchServer> {
  const child = spawn(process.execPath, [...profiling(), '--import', 'tsx', path.join(__dirname, 'bare-server.ts')], {
    env: { ...process.env, PORT: '0', DATABASE_POOL_SIZE: POOL_SIZE, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('\n')) resolve(output.split('\n')[0]!);
    });
    child.once('exit', () => reject(new Error('The bare server exited before it was ready.')));
  });
  return { child, url: (JSON.parse(line) as { url: string }).url, anonKey: '' };
}

/** The server's command line as its own process, so that it does not share this load generator's loop. */
type BenchServer = { child: ChildProcess; url: string; anonKey: string };

async function spawnServer(env: Record<string, string>, dataDir: string): Promise<BenchServer> {
  const child = spawn(process.execPath, [...profiling(), '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      JWT_SECRET: SECRET,
      DATABASE_POOL_SIZE: POOL_SIZE,
      // Every client comes from this machine's address.
      MAX_CONNECTIONS_PER_CLIENT: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const runtimeFile = path.join(dataDir, 'runtime.json');
  for (;;) {
    if (child.exitCode !== null) throw new Error('The server exited before it was ready.');
    if (fs.existsSync(runtimeFile)) {
      const runtime = JSON.parse(fs.readFileSync(runtimeFile, 'utf8')) as { url: string; anonKey: string; pid: number };
      if (runtime.pid === child.pid) return { child, ...runtime };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function benchPglite(rows: Row[]): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-'));
  try {
    const db = await openDatabase({ dataDir });
    let users: BenchUser[];
    try {
      await runMigrations(db);
      users = await seed(db);
    } finally {
      await db.close();
    }
    await measureMix(
      'PGlite',
      users,
      {
        async withLocal(fn) {
          const local = await openDatabase({ dataDir });
          try {
            await fn(local);
          } finally {
            await local.close();
          }
        },
        server: () => spawnServer({ DATABASE_URL: '' }, dataDir),
        bare: () => spawnBare({ DATABASE_URL: '', DATA_DIR: dataDir }),
      },
      rows,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchPostgres(serverUrl: string, rows: Row[]): Promise<void> {
  const database = `vorla_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${database}`);
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-'));
  try {
    const db = await openDatabase({ databaseUrl: url.href, dataDir });
    try {
      await runMigrations(db);
      const users = await seed(db);
      await measureMix(
        'PostgreSQL',
        users,
        {
          withLocal: (fn) => fn(db),
          server: () => spawnServer({ DATABASE_URL: url.href, WORKERS: '1' }, dataDir),
          workers:
            WORKERS > 1 ? () => spawnServer({ DATABASE_URL: url.href, WORKERS: String(WORKERS) }, dataDir) : undefined,
          bare: () => spawnBare({ DATABASE_URL: url.href }),
        },
        rows,
      );
    } finally {
      await db.close();
    }
  } finally {
    await admin.query(`drop database ${database} with (force)`);
    await admin.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One row per engine, path and concurrency: the median of its rounds. */
function medians(rows: Row[]): Row[] {
  const cells = new Map<string, Row[]>();
  for (const row of rows) {
    const key = `${row.engine}|${row.mix}|${row.path}|${row.clients}`;
    cells.set(key, [...(cells.get(key) ?? []), row]);
  }
  return [...cells.values()].map((runs) => ({
    ...runs[0]!,
    rps: median(runs.map((run) => run.rps)),
    p50: median(runs.map((run) => run.p50)),
    p99: median(runs.map((run) => run.p99)),
  }));
}

const MIX_NAMES: Record<Mix, string> = { today: 'Today load', write: 'read after write' };

function printTable(runs: Row[]): void {
  const rows = medians(runs);
  const peer = (row: Row, pathName: string) =>
    rows.find((r) => r.engine === row.engine && r.mix === row.mix && r.clients === row.clients && r.path === pathName);
  const ratio = (row: Row, pathName: string) => `${(row.rps / (peer(row, pathName)?.rps ?? NaN)).toFixed(2)}x`;
  const header = [
    'engine',
    'mix',
    'path',
    'clients',
    'req/s',
    'p50 ms',
    'p99 ms',
    'p50 / raw',
    'req/s / bare',
    'req/s / 1 process',
  ];
  const lines = rows.map((row) => [
    row.engine,
    MIX_NAMES[row.mix],
    row.path,
    String(row.clients),
    row.rps.toFixed(0),
    row.p50.toFixed(2),
    row.p99.toFixed(2),
    peer(row, RAW_PATH) ? `${(row.p50 / peer(row, RAW_PATH)!.p50).toFixed(1)}x` : '',
    row.path === SERVER_PATH ? ratio(row, BARE_PATH) : '',
    row.path === WORKERS_PATH ? ratio(row, SERVER_PATH) : '',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, column) => (column < 3 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
      .join('  ');
  console.log(
    `\n${USERS} users, ${DAYS} days of ${ENTRIES_PER_DAY} entries, ${SECONDS} s per run, ` +
      `median of ${ROUNDS} run(s), ${os.cpus().length} CPUs, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}\n`,
  );
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  if (ENGINES.includes('pglite')) await benchPglite(rows);
  if (ENGINES.includes('postgres')) {
    if (process.env.BENCH_DATABASE_URL) await benchPostgres(process.env.BENCH_DATABASE_URL, rows);
    else console.error('BENCH_DATABASE_URL is not set: PostgreSQL left out.');
  }
  printTable(rows);
}

// The repository root is not an ES module package, so no top-level await here.
if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
} else {
  const job = workerData as HttpJob;
  const step = job.healthOnly ? healthStep(job.url) : httpStep(job.url, job.anonKey, job.mix);
  void runClients(job.clients, job.firstClient, job.users, step, job.window).then((latencies) =>
    parentPort!.postMessage(latencies),
  );
}
