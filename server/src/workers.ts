import cluster, { type Worker } from 'node:cluster';
import { loadJwtSecret } from './auth/secret.js';
import type { ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { runMigrations } from './db/migrations.js';
import { relayEndedSessions } from './endedSessions.js';
import { startServer, type RunningServer } from './server.js';
import { StartupError } from './startupError.js';

/** What a worker tells the primary once it listens. */
type ReadyMessage = { type: 'vorla-ready'; url: string; anonKey: string };

function isReady(message: unknown): message is ReadyMessage {
  return (message as ReadyMessage | null)?.type === 'vorla-ready';
}

/** A worker that lived this long is no sign of a crash loop: the next replacement starts at once. */
const HEALTHY_AFTER_MS = 10_000;
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;
/** How long the workers have to finish their requests (the server gives them 5 s) before they are killed. */
const STOP_TIMEOUT_MS = 10_000;

/** Each worker's share of the database connections. */
export function poolShare(config: ServerConfig): number {
  return Math.max(1, Math.floor(config.databasePoolSize / config.workers));
}

export type Workers = {
  url: string;
  anonKey: string;
  pids(): number[];
  /** Stops every worker: each finishes its requests and closes its connections. */
  close(): Promise<void>;
};

function describeEnd(code: number | null, signal: string | null): string {
  return signal ? `was killed (${signal})` : `exited with code ${code}`;
}

/**
 * The primary process: prepares what the workers share (the signing secret file, the migrations)
 * once, then starts `config.workers` server processes on one port and replaces any that dies,
 * waiting longer after each death in quick succession so that a crash loop does not spin.
 */
export async function startWorkers(config: ServerConfig): Promise<Workers> {
  // Made here, before any worker reads it: two workers creating it at once could each read the
  // other's file half written.
  loadJwtSecret(config.jwtSecret, config.dataDir);
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 1 });
  try {
    await runMigrations(db);
  } finally {
    await db.close();
  }

  const live = new Set<Worker>();
  const relayEnded = relayEndedSessions();
  let stopping = false;
  // Until every first worker listens, a death fails the start instead of being replaced.
  let serving = false;
  let quickDeaths = 0;

  function fork(): Worker {
    const worker = cluster.fork();
    live.add(worker);
    relayEnded(worker);
    const started = Date.now();
    worker.once('exit', (code, signal) => {
      live.delete(worker);
      if (stopping || !serving) return;
      quickDeaths = Date.now() - started < HEALTHY_AFTER_MS ? quickDeaths + 1 : 0;
      const delay = quickDeaths === 0 ? 0 : Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (quickDeaths - 1));
      const when = delay === 0 ? 'now' : `in ${(delay / 1000).toFixed(1)} s`;
      console.error(`Worker ${worker.process.pid} ${describeEnd(code, signal)}; a new one starts ${when}.`);
      setTimeout(() => {
        if (stopping) return;
        const replacement = fork();
        replacement.once('online', () => console.log(`Worker ${replacement.process.pid} started.`));
      }, delay).unref();
    });
    return worker;
  }

  async function stop(): Promise<void> {
    stopping = true;
    const ended = [...live].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const worker of live) worker.process.kill('SIGTERM');
    const kill = setTimeout(() => live.forEach((worker) => worker.process.kill('SIGKILL')), STOP_TIMEOUT_MS);
    await Promise.all(ended);
    clearTimeout(kill);
  }

  const first = Array.from({ length: config.workers }, () => fork());
  try {
    const answers = await Promise.all(
      first.map(
        (worker) =>
          new Promise<ReadyMessage>((resolve, reject) => {
            worker.on('message', (message: unknown) => {
              if (isReady(message)) resolve(message);
            });
            // A worker that cannot start (the reason is on its own output) stops them all.
            worker.once('exit', () => reject(new StartupError('a server process stopped while starting (see above).')));
          }),
      ),
    );
    serving = true;
    return {
      url: answers[0]!.url,
      anonKey: answers[0]!.anonKey,
      pids: () => [...live].map((w) => w.process.pid!),
      close: stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * A worker process: one server on the shared port with its share of the connections. It leaves
 * on the primary's SIGTERM; Ctrl-C reaches the primary too, which stops the workers in turn.
 */
export async function runWorker(config: ServerConfig): Promise<void> {
  let running: RunningServer;
  try {
    // Its own settings as one process among many: its share of the connections.
    running = await startServer({ databasePoolSize: poolShare(config), workers: 1 }, { migrate: false });
  } catch (error) {
    console.error(error instanceof StartupError ? `Vorla server worker not started: ${error.message}` : error);
    process.exit(1);
  }
  process.on('SIGINT', () => {});
  process.once('SIGTERM', () => {
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('A server worker did not stop cleanly:', error);
        process.exit(1);
      },
    );
  });
  const ready: ReadyMessage = { type: 'vorla-ready', url: running.url, anonKey: running.anonKey };
  process.send!(ready);
}
