// Counts the calls into the embedded database while `run` runs: how many round trips its
// statements took (one call carries every message written together).
import { PGlite } from '@electric-sql/pglite';

export async function engineCallsDuring(run: () => Promise<unknown>): Promise<number> {
  const original = PGlite.prototype.execProtocolRawSync;
  let calls = 0;
  PGlite.prototype.execProtocolRawSync = function (this: PGlite, ...args) {
    calls += 1;
    return original.apply(this, args);
  };
  try {
    await run();
  } finally {
    PGlite.prototype.execProtocolRawSync = original;
  }
  return calls;
}
