// The writes the app sends, each as the data API client sends it, and what each costs on the
// wire to PostgreSQL: the round trips (the server waits for an answer before it sends more) and
// the statements it runs. A relay between the server (WORKERS=1) and PostgreSQL reads the
// frontend messages; each write is sent twice and its second sending counted, so that a
// statement prepared or a session checked on the first does not count.
//
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres node --import tsx bench/write-round-trips.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PostgrestClient } from '@supabase/postgrest-js';
import pg from 'pg';

const serverDir = path.resolve(__dirname, '..', 'server');

/** What the relay saw of the server's messages since the last reset. */
class WireLog {
  roundTrips = 0;
  statements: string[] = [];
  /** Prepared statements by name, for a Bind to show the text it runs. */
  prepared = new Map<string, string>();
  reset() {
    this.roundTrips = 0;
    this.statements = [];
  }
}

/** The statement a frontend message runs, when it runs one: the text it parses or the prepared one it binds. */
function statementOf(type: string, body: Buffer, prepared: Map<string, string>): string | undefined {
  const texts = body.toString('utf8').split('\0');
  if (type === 'Q') return `query ${texts[0]}`;
  if (type === 'P') {
    prepared.set(texts[0]!, texts[1]!);
    return `parse ${texts[1]}`;
  }
  if (type === 'B') return `bind ${prepared.get(texts[1]!) ?? texts[1]}`;
  if (type === 'S') return 'sync';
  return undefined;
}

/** Relays one connection, reading the frontend messages after the startup message. */
function relay(client: net.Socket, target: URL, log: WireLog): void {
  const upstream = net.connect(Number(target.port || 5432), target.hostname);
  let pending = Buffer.alloc(0);
  let started = false;
  // A burst from the server after the client's answers it: the client's next burst is a new round trip.
  let answered = true;
  client.on('data', (chunk: Buffer) => {
    upstream.write(chunk);
    if (answered && started) log.roundTrips += 1;
    answered = false;
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      if (!started) {
        if (pending.length < 4) break;
        const length = pending.readInt32BE(0);
        if (pending.length < length) break;
        pending = pending.subarray(length);
        started = true;
        continue;
      }
      if (pending.length < 5) break;
      const length = pending.readInt32BE(1);
      if (pending.length < length + 1) break;
      const statement = statementOf(String.fromCharCode(pending[0]!), pending.subarray(5, length + 1), log.prepared);
      if (statement !== undefined) log.statements.push(statement.replace(/\s+/g, ' ').slice(0, 160));
      pending = pending.subarray(length + 1);
    }
  });
  upstream.on('data', (chunk: Buffer) => {
    answered = true;
    client.write(chunk);
  });
  client.on('close', () => upstream.destroy());
  upstream.on('close', () => client.destroy());
  client.on('error', () => upstream.destroy());
  upstream.on('error', () => client.destroy());
}

async function startRelay(target: URL, log: WireLog): Promise<net.Server & { url: URL }> {
  const server = net.createServer((socket) => relay(socket, target, log));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target.href);
  url.host = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return Object.assign(server, { url });
}

async function spawnServer(
  databaseUrl: string,
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; anonKey: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      WORKERS: '1',
      REQUIRE_EMAIL_CONFIRMATION: 'false',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const runtimeFile = path.join(dataDir, 'runtime.json');
  for (;;) {
    if (child.exitCode !== null) throw new Error('The server exited before it was ready.');
    if (fs.existsSync(runtimeFile)) {
      const runtime = JSON.parse(fs.readFileSync(runtimeFile, 'utf8')) as { url: string; anonKey: string };
      return { child, ...runtime };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function signUp(url: string, anonKey: string): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `trips-${randomBytes(4).toString('hex')}@bench.vorla.example`,
      password: 'Bench-pass-1234',
    }),
  });
  const body = (await response.json()) as { access_token?: string; user?: { id: string } };
  if (!body.access_token || !body.user) throw new Error(`Sign-up answered ${response.status}: ${JSON.stringify(body)}`);
  return { token: body.access_token, userId: body.user.id };
}

type Answer = { error: unknown; status: number };

/** The writes as the app's stores send them; each makes a fresh row when asked to. */
function appWrites(db: PostgrestClient, userId: string, dailyLogId: string, sessionId: string) {
  const entry = (id: string) => ({
    id,
    daily_log_id: dailyLogId,
    user_id: userId,
    food_id: null,
    name_snapshot: 'Oats',
    kcal_snapshot: 380,
    protein_snapshot: 13,
    qty: 1,
  });
  const existing = randomUUID();
  return {
    seed: () => db.from('log_entries').insert(entry(existing)),
    'entry upsert': () =>
      db
        .from('log_entries')
        .upsert([entry(randomUUID())], { onConflict: 'id', ignoreDuplicates: true })
        .select('id'),
    'quantity update': () =>
      db
        .from('log_entries')
        .update({ qty: 1 + Math.random() }, { count: 'exact' })
        .eq('id', existing),
    'entry delete': async () => {
      const id = randomUUID();
      await db.from('log_entries').insert(entry(id));
      return { id };
    },
    'food create': () =>
      db
        .from('foods')
        .upsert(
          {
            id: randomUUID(),
            user_id: userId,
            name: `Food ${randomBytes(4).toString('hex')}`,
            kcal: 100,
            protein_g: 5,
            serving_label: '100 g',
            serving_qty: 100,
            photo_uri: null,
            catalog_id: null,
            barcode: null,
          },
          { onConflict: 'id', ignoreDuplicates: true },
        )
        .select('id'),
    'set add': () =>
      db
        .from('workout_sets')
        .upsert(
          {
            id: randomUUID(),
            session_id: sessionId,
            user_id: userId,
            exercise_id: null,
            exercise_name: 'Squat',
            set_number: 1,
            reps: 5,
            weight_kg: 100,
            logged_at: new Date().toISOString(),
          },
          { onConflict: 'id', ignoreDuplicates: true },
        )
        .select('id'),
  };
}

async function main(): Promise<void> {
  const target = new URL(process.env.BENCH_DATABASE_URL ?? '');
  if (!process.env.BENCH_DATABASE_URL)
    throw new Error('Set BENCH_DATABASE_URL to a PostgreSQL server to create a database on.');
  const database = `vorla_trips_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: target.href });
  await admin.connect();
  await admin.query(`create database ${database}`);
  target.pathname = `/${database}`;
  const log = new WireLog();
  const wire = await startRelay(target, log);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-trips-'));
  let child: ChildProcess | undefined;
  try {
    const server = await spawnServer(wire.url.href, dataDir);
    child = server.child;
    const { token, userId } = await signUp(server.url, server.anonKey);
    const db = new PostgrestClient(`${server.url}/rest/v1`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${token}` },
    });
    const day = await db.from('daily_logs').insert({ user_id: userId, log_date: '2025-03-10' }).select('id').single();
    const workout = await db
      .from('workout_sessions')
      .insert({ user_id: userId, daily_log_id: (day.data as { id: string }).id })
      .select('id')
      .single();
    const writes = appWrites(db, userId, (day.data as { id: string }).id, (workout.data as { id: string }).id);
    await writes.seed();
    const toDelete: string[] = [];
    const send: Record<string, () => PromiseLike<Answer>> = {
      'entry upsert': writes['entry upsert'],
      'quantity update': writes['quantity update'],
      'entry delete': () => db.from('log_entries').delete().eq('id', toDelete.shift()!),
      'food create': writes['food create'],
      'set add': writes['set add'],
    };
    for (const [name, write] of Object.entries(send)) {
      for (let time = 0; time < 2; time += 1) {
        if (name === 'entry delete') toDelete.push((await writes['entry delete']()).id);
        // Between sendings: the next one finds an idle connection and a checked session.
        await new Promise((resolve) => setTimeout(resolve, 100));
        log.reset();
        const answer = await write();
        if (answer.error) throw new Error(`${name} failed: ${JSON.stringify(answer.error)}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      console.log(`${name}: ${log.roundTrips} round trip${log.roundTrips === 1 ? '' : 's'}`);
      for (const statement of log.statements) console.log(`    ${statement}`);
    }
  } finally {
    if (child) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    wire.close();
    await admin.query(`drop database ${database} with (force)`);
    await admin.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
