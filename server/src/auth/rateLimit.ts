import { createHash } from 'node:crypto';
import type { QueryFn } from '../db/types.js';

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

const WINDOW_SECONDS = 60;
const WINDOW = `interval '${WINDOW_SECONDS} seconds'`;

/**
 * Counts events per key in one-minute windows, each starting with the key's first event. The counts
 * live in the database, so every server copy adds to the same ones. Keys are stored as hashes (they
 * hold e-mail and client addresses).
 */
export class RateLimiter {
  private sweptWindow = 0;

  constructor(
    /** Keeps the keys of different limits apart. */
    private readonly name: string,
    private readonly limit: number,
  ) {}

  /** Counts one more event for key and says whether it is still within the limit. */
  async hit(query: QueryFn, key: string): Promise<RateDecision> {
    await this.sweep(query);
    // A window over starts a new one with this event; the database's clock is the one every copy shares.
    const counted = await query(
      `insert into auth.rate_limit_counts as c (key_hash, window_start, count) values ($1, now(), 1)
       on conflict (key_hash) do update set
         count = case when c.window_start <= now() - ${WINDOW} then 1 else c.count + 1 end,
         window_start = case when c.window_start <= now() - ${WINDOW} then now() else c.window_start end
       returning c.count, ceil(extract(epoch from c.window_start + ${WINDOW} - now()))::int as seconds_left`,
      [this.hash(key)],
    );
    return this.decide(counted.rows[0] as { count: number; seconds_left: number });
  }

  /** Takes back one event of key that turned out not to count against the limit. */
  async forgive(query: QueryFn, key: string): Promise<void> {
    // One statement: the row is either the last event's, and goes, or loses one.
    await query(
      `with gone as (delete from auth.rate_limit_counts where key_hash = $1 and count = 1)
       update auth.rate_limit_counts set count = count - 1 where key_hash = $1 and count > 1`,
      [this.hash(key)],
    );
  }

  private hash(key: string): string {
    return createHash('sha256').update(`${this.name}\0${key}`).digest('hex');
  }

  private decide({ count, seconds_left: secondsLeft }: { count: number; seconds_left: number }): RateDecision {
    if (count <= this.limit) return { allowed: true };
    return { allowed: false, retryAfterSeconds: Math.max(1, secondsLeft) };
  }

  /** Windows that are over count for nothing: once a minute, this process deletes them. */
  private async sweep(query: QueryFn): Promise<void> {
    const window = Math.floor(Date.now() / 1000 / WINDOW_SECONDS);
    if (window === this.sweptWindow) return;
    this.sweptWindow = window;
    await query(`delete from auth.rate_limit_counts where window_start <= now() - ${WINDOW}`);
  }
}
