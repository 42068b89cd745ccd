// A private file that holds a download while it is written, then streams it out once.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { finished } from 'node:stream/promises';

export type Spool = {
  out: Writable;
  /** Ends the writing and gives the file to read; the file is gone from the folder once it is open. */
  read(): Promise<Readable>;
  discard(): Promise<void>;
};

/** A file this old is left from a process that stopped while writing it. */
const STALE_MS = 60 * 60 * 1000;

async function removeStale(folder: string): Promise<void> {
  for (const name of await fs.promises.readdir(folder)) {
    const file = path.join(folder, name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat && Date.now() - stat.mtimeMs > STALE_MS) await fs.promises.rm(file, { force: true });
  }
}

export async function openSpool(dataDir: string): Promise<Spool> {
  const folder = path.join(dataDir, 'spool');
  await fs.promises.mkdir(folder, { recursive: true, mode: 0o700 });
  await removeStale(folder);
  const file = path.join(folder, `${randomUUID()}.part`);
  const out = fs.createWriteStream(file, { mode: 0o600 });
  const remove = () => fs.promises.rm(file, { force: true });
  return {
    out,
    async read() {
      out.end();
      await finished(out);
      const handle = await fs.promises.open(file, 'r');
      await remove();
      return handle.createReadStream();
    },
    async discard() {
      out.destroy();
      await remove();
    },
  };
}
