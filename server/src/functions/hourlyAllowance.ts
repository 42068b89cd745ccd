import type { Database } from '../db/types.js';

export type Allowance = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** The tables that count a function's calls per user; each has user_id, window_start and calls. */
export type UsageTable = 'internal.photo_estimate_usage' | 'internal.barcode_lookup_usage';

const WINDOW_SECONDS = 3600;

/**
 * Counts one call for the user and says whether it is within `limit` per hour. The count lives
 * in the database, so every copy of the server shares it; an hour starts with the first call after
 * the previous one ended.
 */
export async function countHourlyCall(
  db: Database,
  table: UsageTable,
  userId: string,
  limit: number,
): Promise<Allowance> {
  const { rows } = await db.query(
    `insert into ${table} as usage (user_id, window_start, calls)
       values ($1, now(), 1)
     on conflict (user_id) do update set
       window_start = case when usage.window_start <= now() - make_interval(secs => $2) then now() else usage.window_start end,
       calls = case when usage.window_start <= now() - make_interval(secs => $2) then 1 else usage.calls + 1 end
     returning calls, ceil(extract(epoch from usage.window_start + make_interval(secs => $2) - now()))::int as seconds_left`,
    [userId, WINDOW_SECONDS],
  );
  const { calls, seconds_left: secondsLeft } = rows[0] as { calls: number; seconds_left: number };
  return calls <= limit ? { allowed: true } : { allowed: false, retryAfterSeconds: Math.max(1, secondsLeft) };
}

/** "40 seconds" or "12 minutes": how long until the allowance comes back. */
export const waitText = (seconds: number) =>
  seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
