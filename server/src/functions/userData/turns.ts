// A long loop over an import's rows gives the event loop back every so often, so that other
// requests are answered meanwhile.
import { setImmediate } from 'node:timers/promises';

/** Rows handled in one turn: a millisecond or two of work. */
const ROWS_PER_TURN = 1000;

/** After every ROWS_PER_TURN rows, waits for the other work queued behind this loop. */
export async function letOthersIn(index: number): Promise<void> {
  if (index % ROWS_PER_TURN === ROWS_PER_TURN - 1) await setImmediate();
}
