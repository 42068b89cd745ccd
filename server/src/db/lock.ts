import fs from 'node:fs';
import path from 'node:path';
import { StartupError } from '../startupError.js';

export class DataDirLockedError extends StartupError {}

/** Lock files this process holds, so that a second opener inside the same process is refused too. */
const heldHere = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(lockPath: string): number | undefined {
  try {
    const pid = Number.parseInt(fs.readFileSync(lockPath, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function refuse(lockPath: string, pid: number): never {
  throw new DataDirLockedError(
    `The data folder ${path.dirname(lockPath)} is in use by another Vorla server (process ${pid}). ` +
      'Stop that server first, or give this one its own DATA_DIR. ' +
      `If no such server is running, delete ${lockPath}.`,
  );
}

/**
 * Takes DATA_DIR/server.lock for this process. The embedded database does not guard its own files,
 * so two processes on one folder would corrupt it; a lock left by a dead process is taken over.
 * Returns the function that gives the lock back.
 */
export function acquireDataDirLock(dataDir: string): () => void {
  const lockPath = path.join(dataDir, 'server.lock');
  if (heldHere.has(lockPath)) refuse(lockPath, process.pid);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      fs.writeFileSync(lockPath, `${process.pid}\n`, { flag: 'wx', mode: 0o644 });
      heldHere.add(lockPath);
      return () => {
        heldHere.delete(lockPath);
        if (readPid(lockPath) === process.pid) fs.rmSync(lockPath, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = readPid(lockPath);
    if (owner !== undefined && owner !== process.pid && isAlive(owner)) refuse(lockPath, owner);
    // Stale: its process is gone (or the file is empty or torn).
    fs.rmSync(lockPath, { force: true });
  }
  throw new DataDirLockedError(`Could not take the lock ${lockPath}: another process keeps taking it.`);
}
