import { createHash } from 'node:crypto';
import type { QueryFn } from '../db/types.js';

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

const WINDOW_SECONDS = 60;

// The current window: whole minutes of the database's clock, the one clock every copy shares.
const WINDOW_START = `to_timestamp(floor(extract(epoch from now()) / ${WINDOW_SECONDS}) * ${WINDOW_SECONDS})`;
const SECONDS_LEFT = `ceil(extract(epoch from ${WINDOW_START} + interval '${WINDOW_SECONDS} seconds' - now()))::int`;

/**
 * Counts events per key in fixed one-minute windows, in the database: every server copy adds to
 * the same counts. Keys are stored as hashes (they hold e-mail and client addresses).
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
    const counted = await query(
      `insert into auth.rate_limit_counts as c (key_hash, window_start, count) values ($1, ${WINDOW_START}, 1)
       on conflict (key_hash, window_start) do update set count = c.count + 1
       returning c.count, ${SECONDS_LEFT} as seconds_left`,
      [this.hash(key)],
    );
    return this.decide(counted.rows[0] as { count: number; seconds_left: number }, 0);
  }

  /** Whether one more event for key would be allowed, without counting it. */
  async check(query: QueryFn, key: string): Promise<RateDecision> {
    const found = await query(
      `select coalesce(max(count), 0)::int as count, ${SECONDS_LEFT} as seconds_left
       from auth.rate_limit_counts where key_hash = $1 and window_start = ${WINDOW_START}`,
      [this.hash(key)],
    );
    return this.decide(found.rows[0] as { count: number; seconds_left: number }, 1);
  }

  private hash(key: string): string {
    return createHash('sha256').update(`${this.name}\0${key}`).digest('hex');
  }

  private decide(
    { count, seconds_left: secondsLeft }: { count: number; seconds_left: number },
    pending: number,
  ): RateDecision {
    if (count + pending <= this.limit) return { allowed: true };
    return { allowed: false, retryAfterSeconds: Math.max(1, secondsLeft) };
  }

  /** Past windows count for nothing: once a minute, this process deletes them. */
  private async sweep(query: QueryFn): Promise<void> {
    const window = Math.floor(Date.now() / 1000 / WINDOW_SECONDS);
    if (window === this.sweptWindow) return;
    this.sweptWindow = window;
    await query(`delete from auth.rate_limit_counts where window_start < ${WINDOW_START}`);
  }
}
