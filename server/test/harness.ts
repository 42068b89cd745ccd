// Starts the real server in-process for a test suite: on a copy of a migrated embedded database
// (PGlite), or on a fresh database of the PostgreSQL server named by TEST_DATABASE_URL.
// Clients are supabase-js, exactly as the app uses it.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createClient, type Session, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import type { ServerConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { listSqlFiles, runMigrations } from '../src/db/migrations.js';
import type { QueryFn } from '../src/db/types.js';
import { startServer, type RunningServer } from '../src/server.js';

export type Engine = 'pglite' | 'postgres';

/** PGlite always; PostgreSQL too when TEST_DATABASE_URL names a server. */
export function testEngines(): Engine[] {
  return process.env.TEST_DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];
}

export type TestUser = {
  id: string;
  email: string;
  password: string;
  session: Session;
  /** A client signed in as this user. */
  client: SupabaseClient;
};

export type TestServer = {
  engine: Engine;
  url: string;
  anonKey: string;
  dataDir: string;
  running: RunningServer;
  /** A statement on the server's own connection (no role, no row security). */
  sql: QueryFn;
  /** A new signed-out client. */
  client(): SupabaseClient;
  /** Signs a brand-new account up (and in) through the API. */
  signedInUser(label?: string): Promise<TestUser>;
  /** Stops the server and starts it again on the same data, address and settings. */
  restart(): Promise<void>;
  /** Stops the server and throws its data away. */
  close(): Promise<void>;
};

export type RawAnswer = { status: number; headers: Headers; text: string; json: unknown };

/**
 * A plain HTTP request beside the client library, for what the library hides (statuses, headers,
 * exact bodies). Sends the public key as apikey, and `token` (default: the public key) as bearer.
 */
export async function rawRequest(
  server: Pick<TestServer, 'url' | 'anonKey'>,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { apikey: server.anonKey, ...options.headers };
  const token = options.token === undefined ? server.anonKey : options.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * rawRequest from another client address: any 127.x.y.z is this machine, so a test can play two
 * clients (an attacker and the account's owner) against a server listening on 127.0.0.1.
 */
export function rawRequestFrom(
  localAddress: string,
  server: Pick<TestServer, 'url' | 'anonKey'>,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { apikey: server.anonKey, 'Content-Type': 'application/json' };
  const token = options.token === undefined ? server.anonKey : options.token;
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${path}`,
      { method, headers, localAddress, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers))
            if (typeof value === 'string') answerHeaders.set(name, value);
          resolve({ status: response.statusCode ?? 0, headers: answerHeaders, text, json });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export type TestServerOptions = { engine?: Engine; config?: Partial<ServerConfig> };

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function pgliteVersion(): string {
  const entry = fileURLToPath(import.meta.resolve('@electric-sql/pglite'));
  const manifest = path.join(entry.slice(0, entry.lastIndexOf(`${path.sep}dist${path.sep}`)), 'package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/** What a migrated template depends on: the SQL files, the code that applies them, the PGlite version. */
const templateFingerprint = () =>
  createHash('sha256')
    .update(
      JSON.stringify([
        listSqlFiles().map(({ name, file }) => [name, fs.readFileSync(file, 'utf8')]),
        fs.readFileSync(path.join(serverDir, 'src/db/migrations.ts'), 'utf8'),
        pgliteVersion(),
      ]),
    )
    .digest('hex')
    .slice(0, 16);

const TEMPLATE_PREFIX = 'vorla-test-template-';
const STALE_TEMPLATE_MS = 60 * 60 * 1000;

export function makeTempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vorla-${label}-`));
}

let pgliteTemplate: Promise<string> | undefined;

/**
 * A migrated PGlite folder, built once per set of SQL files and shared by every test process
 * (creating a PGlite database takes seconds; copying one takes milliseconds).
 */
function migratedPgliteTemplate(): Promise<string> {
  pgliteTemplate ??= (async () => {
    const template = path.join(os.tmpdir(), `${TEMPLATE_PREFIX}${templateFingerprint()}`);
    if (fs.existsSync(path.join(template, 'pgdata'))) return path.join(template, 'pgdata');
    // Templates of older SQL are of no more use once nobody has built one for a while: test runs of
    // other checkouts, with other SQL, may be copying theirs right now.
    for (const name of fs.readdirSync(os.tmpdir())) {
      const other = path.join(os.tmpdir(), name);
      if (name.startsWith(TEMPLATE_PREFIX) && Date.now() - fs.statSync(other).mtimeMs > STALE_TEMPLATE_MS) {
        fs.rmSync(other, { recursive: true, force: true });
      }
    }
    const building = makeTempDir('template-build');
    const db = await openDatabase({ dataDir: building });
    await runMigrations(db);
    await db.close();
    try {
      fs.renameSync(building, template);
    } catch {
      // Another test process finished the same template first.
      fs.rmSync(building, { recursive: true, force: true });
    }
    return path.join(template, 'pgdata');
  })();
  return pgliteTemplate;
}

/** A PGlite data folder holding a copy of the migrated template. */
export async function preparedPgliteDataDir(): Promise<string> {
  const dataDir = makeTempDir('data');
  fs.cpSync(await migratedPgliteTemplate(), path.join(dataDir, 'pgdata'), { recursive: true });
  return dataDir;
}

function databaseUrlFor(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.href;
}

/** Any fixed number; taken by every test process that creates databases on the shared server. */
const CREATE_LOCK_KEY = 7_411_531;

/**
 * A fresh database on the TEST_DATABASE_URL server, cloned from a migrated template database.
 * Roles are cluster-wide, so migrating many databases at once would race on them: the template is
 * migrated once, under a lock that every test process takes.
 */
export async function freshPostgresDatabase(): Promise<{ databaseUrl: string; drop(): Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('TEST_DATABASE_URL is not set.');
  const template = `vorla_template_${templateFingerprint()}`;
  const database = `vorla_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock($1)', [CREATE_LOCK_KEY]);
    const exists = await admin.query('select 1 from pg_database where datname = $1', [template]);
    if (exists.rowCount === 0) {
      const older = await admin.query("select datname from pg_database where datname like 'vorla\\_template\\_%'");
      for (const { datname } of older.rows as { datname: string }[]) {
        await admin.query(`alter database ${datname} is_template false`);
        await admin.query(`drop database ${datname} with (force)`);
      }
      await admin.query(`create database ${template}`);
      const db = await openDatabase({ databaseUrl: databaseUrlFor(serverUrl, template), dataDir: os.tmpdir() });
      try {
        await runMigrations(db);
      } catch (error) {
        await db.close();
        await admin.query(`drop database ${template}`);
        throw error;
      }
      await db.close();
      // A template database may be copied by every role that can create databases, not only its owner.
      await admin.query(`alter database ${template} is_template true`);
    }
    await admin.query(`create database ${database} template ${template}`);
  } finally {
    await admin.query('select pg_advisory_unlock($1)', [CREATE_LOCK_KEY]);
    await admin.end();
  }
  return {
    databaseUrl: databaseUrlFor(serverUrl, database),
    async drop() {
      const cleaner = new pg.Client({ connectionString: serverUrl });
      await cleaner.connect();
      await cleaner.query(`drop database if exists ${database} with (force)`);
      await cleaner.end();
    },
  };
}

/** The settings every test server starts from: nothing taken from the developer's environment. */
export function testConfig(dataDir: string, databaseUrl: string | undefined): Partial<ServerConfig> {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl,
    jwtSecret: undefined,
    smtpUrl: undefined,
    publicUrl: undefined,
    staticDir: path.join(dataDir, 'no-web-build'),
    requireEmailConfirmation: false,
    authRateLimit: 100_000,
    authRateLimitPerClient: 100_000,
    visionBaseUrl: undefined,
    visionApiKey: undefined,
  };
}

export function clientFor(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; realtime is never used.
    realtime: { transport: WebSocket as unknown as WebSocketTransport },
  });
}

type WebSocketTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

let userCounter = 0;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const engine = options.engine ?? 'pglite';
  const postgres = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
  const dataDir = postgres ? makeTempDir('data') : await preparedPgliteDataDir();
  const config = { ...testConfig(dataDir, postgres?.databaseUrl), ...options.config };
  let running = await startServer(config);

  const harness: TestServer = {
    engine,
    url: running.url,
    anonKey: running.anonKey,
    dataDir,
    running,
    sql: (text, params) => harness.running.db.query(text, params),
    client: () => clientFor(harness.url, harness.anonKey),
    async signedInUser(label = 'user') {
      userCounter += 1;
      const email = `${label}-${process.pid}-${userCounter}@test.vorla.example`;
      const password = 'correct-horse-battery';
      const client = harness.client();
      const { data, error } = await client.auth.signUp({ email, password });
      if (error || !data.user) throw new Error(`Test sign-up of ${email} failed: ${error?.message ?? 'no user'}`);
      if (!data.session) {
        throw new Error('Test sign-up gave no session: signedInUser needs REQUIRE_EMAIL_CONFIRMATION off.');
      }
      return { id: data.user.id, email, password, session: data.session, client };
    },
    async restart() {
      await running.close();
      running = await startServer({ ...config, port: running.port });
      harness.running = running;
    },
    async close() {
      await running.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

export type CliProcess = {
  child: ChildProcess;
  /** What the process printed so far, both streams. */
  output(): string;
  /** Its exit code (null when killed by a signal). */
  exited: Promise<number | null>;
};

/** The server's command line as its own process, with test settings under `env`. */
/** Servers started as processes; a test that fails halfway must not leave one running, which would keep the run waiting forever. */
const liveClis = new Set<ChildProcess>();
after(() => {
  for (const child of liveClis) child.kill('SIGKILL');
});

export function spawnCli(env: Record<string, string>): CliProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: '',
      REQUIRE_EMAIL_CONFIRMATION: 'false',
      AUTH_RATE_LIMIT: '100000',
      AUTH_RATE_LIMIT_PER_CLIENT: '100000',
      // On PostgreSQL the server would otherwise start one worker per core.
      WORKERS: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  liveClis.add(child);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      liveClis.delete(child);
      resolve(code);
    }),
  );
  return { child, output: () => output, exited };
}

export type Runtime = { url: string; anonKey: string; pid: number };

/** Waits until the process has written DATA_DIR/runtime.json for itself (an older file is not it). */
export async function waitForRuntime(cli: CliProcess, dataDir: string): Promise<Runtime> {
  const runtimeFile = path.join(dataDir, 'runtime.json');
  for (;;) {
    if (cli.child.exitCode !== null) throw new Error(`The server exited early:\n${cli.output()}`);
    if (fs.existsSync(runtimeFile)) {
      const runtime = JSON.parse(fs.readFileSync(runtimeFile, 'utf8')) as Runtime;
      if (runtime.pid === cli.child.pid) return runtime;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
