import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, type ServerConfig } from './config.js';
import { startServer } from './server.js';
import { StartupError } from './startupError.js';
import { poolShare, runWorker, startWorkers } from './workers.js';

function fail(error: unknown): never {
  console.error(error instanceof StartupError ? `Vorla server not started: ${error.message}` : error);
  process.exit(1);
}

function writeRuntimeFile(file: string, url: string, anonKey: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify({ url, anonKey, pid: process.pid }, null, 2));
  // Renamed into place, so a reader waiting for the file never sees half of it.
  fs.renameSync(temporary, file);
}

const connections = (count: number) => `${count} database connection${count === 1 ? '' : 's'}`;

/** How many processes serve, and why not more. */
function processesLine(config: ServerConfig, pids: number[] | undefined): string {
  if (!config.databaseUrl) {
    return '1 (the embedded database can only be opened by one process: set DATABASE_URL to use every core)';
  }
  if (!pids) return `1 (WORKERS=1), up to ${connections(config.databasePoolSize)}`;
  return (
    `${pids.length} workers (pids ${pids.join(', ')}), ${connections(poolShare(config))} each ` +
    `(DATABASE_POOL_SIZE=${config.databasePoolSize} shared)`
  );
}

type Serving = { url: string; anonKey: string; close(): Promise<void>; pids?(): number[] };

function serve(config: ServerConfig): Promise<Serving> {
  if (config.databaseUrl && config.workers > 1) return startWorkers(config);
  return startServer();
}

async function main(): Promise<void> {
  let config: ServerConfig;
  let serving: Serving;
  try {
    config = loadConfig();
    if (cluster.isWorker) return await runWorker(config);
    serving = await serve(config);
  } catch (error) {
    fail(error);
  }
  const runtimeFile = path.join(config.dataDir, 'runtime.json');

  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : path.join(config.dataDir, 'pgdata');
  console.log(`Vorla server listening on ${serving.url}`);
  console.log(`  data: ${where}`);
  console.log(`  processes: ${processesLine(config, serving.pids?.())}`);
  const built = fs.existsSync(path.join(config.staticDir, 'index.html'));
  console.log(`  web app: ${config.staticDir}${built ? '' : ' (not built yet: only the API answers)'}`);
  console.log(`  public key (anon): ${serving.anonKey}`);
  // Last: whoever waits for this file may expect everything above to be printed already.
  writeRuntimeFile(runtimeFile, serving.url, serving.anonKey);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the Vorla server…`);
    try {
      await serving.close();
      fs.rmSync(runtimeFile, { force: true });
      process.exit(0);
    } catch (error) {
      console.error('The server did not stop cleanly:', error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

await main();
