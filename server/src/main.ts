import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from './server.js';
import { StartupError } from './startupError.js';

function fail(error: unknown): never {
  console.error(error instanceof StartupError ? `Vorla server not started: ${error.message}` : error);
  process.exit(1);
}

function writeRuntimeFile(file: string, running: RunningServer): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(
    temporary,
    JSON.stringify({ url: running.url, anonKey: running.anonKey, pid: process.pid }, null, 2),
  );
  // Renamed into place, so a reader waiting for the file never sees half of it.
  fs.renameSync(temporary, file);
}

async function main(): Promise<void> {
  let running: RunningServer;
  try {
    running = await startServer();
  } catch (error) {
    fail(error);
  }
  const runtimeFile = path.join(running.config.dataDir, 'runtime.json');

  const where = running.config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : path.join(running.config.dataDir, 'pgdata');
  console.log(`Vorla server listening on ${running.url}`);
  console.log(`  data: ${where}`);
  const built = fs.existsSync(path.join(running.config.staticDir, 'index.html'));
  console.log(`  web app: ${running.config.staticDir}${built ? '' : ' (not built yet: only the API answers)'}`);
  console.log(`  public key (anon): ${running.anonKey}`);
  // Last: whoever waits for this file may expect everything above to be printed already.
  writeRuntimeFile(runtimeFile, running);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the Vorla server…`);
    try {
      await running.close();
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
