// GET /health: whether this copy can serve requests, which needs its database to answer.
import { setTimeout as delay } from 'node:timers/promises';
import { logRetryable, retryableFailure } from './db/retryable.js';
import type { Database } from './db/types.js';
import { jsonReply, type Reply } from './http/reply.js';

/** A database that has not answered `select 1` by then counts as away (a health check has its own time-out). */
const ANSWER_WITHIN_MS = 2000;

export async function healthReply(db: Database): Promise<Reply> {
  const timeout = new AbortController();
  try {
    await Promise.race([
      db.query('select 1'),
      delay(ANSWER_WITHIN_MS, undefined, { signal: timeout.signal }).then(() => {
        throw new Error(`the database did not answer within ${ANSWER_WITHIN_MS} ms`);
      }),
    ]);
    return jsonReply(200, { ok: true });
  } catch (error) {
    const retryable = retryableFailure(error);
    logRetryable('health', error);
    return jsonReply(
      503,
      { ok: false, message: retryable?.message ?? 'The database does not answer.' },
      { 'Retry-After': String(retryable?.retryAfterSeconds ?? 5) },
    );
  } finally {
    timeout.abort();
  }
}
