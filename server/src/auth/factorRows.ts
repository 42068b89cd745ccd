// What sessions and the user object tell of second factors: the level a session reached and the
// user's factors, as the client library reads them.
import type { QueryFn } from '../db/types.js';
import type { AuthLevel } from './tokens.js';

/** A factor nobody verified is forgotten after this long. */
export const UNVERIFIED_FACTOR_HOURS = 24;

/** Factors that count: verified ones, and unverified ones younger than a day. */
export const LIVE_FACTOR = `(status = 'verified' or created_at > now() - make_interval(hours => ${UNVERIFIED_FACTOR_HOURS}))`;

/** Deletes the factors nobody verified in time. */
export async function sweepUnverifiedFactors(query: QueryFn): Promise<void> {
  await query(
    `delete from auth.mfa_factors where status = 'unverified' and created_at <= now() - make_interval(hours => $1)`,
    [UNVERIFIED_FACTOR_HOURS],
  );
}

export type FactorRow = {
  id: string;
  friendly_name: string;
  factor_type: 'totp';
  status: 'verified' | 'unverified';
  created_at: Date;
  updated_at: Date;
  last_challenged_at: Date | null;
};

export const FACTOR_COLUMNS = 'id, friendly_name, factor_type, status, created_at, updated_at, last_challenged_at';

export function factorJson(row: FactorRow) {
  return {
    id: row.id,
    friendly_name: row.friendly_name,
    factor_type: row.factor_type,
    status: row.status,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    ...(row.last_challenged_at ? { last_challenged_at: row.last_challenged_at.toISOString() } : {}),
  };
}

export type FactorJson = ReturnType<typeof factorJson>;

export async function listFactors(query: QueryFn, userId: string): Promise<FactorJson[]> {
  const found = await query(
    `select ${FACTOR_COLUMNS} from auth.mfa_factors where user_id = $1 and ${LIVE_FACTOR} order by created_at`,
    [userId],
  );
  return (found.rows as FactorRow[]).map(factorJson);
}

/** The level a session reached; undefined for one begun with a password alone. */
export async function sessionLevel(query: QueryFn, sessionId: string): Promise<AuthLevel | undefined> {
  const found = await query('select aal, amr from auth.session_levels where session_id = $1', [sessionId]);
  return found.rows[0] as AuthLevel | undefined;
}

export async function recordSessionLevel(
  query: QueryFn,
  userId: string,
  sessionId: string,
  level: AuthLevel,
): Promise<void> {
  await query('insert into auth.session_levels (session_id, user_id, aal, amr) values ($1, $2, $3, $4::jsonb)', [
    sessionId,
    userId,
    level.aal,
    JSON.stringify(level.amr),
  ]);
}

/** Whether the user has a verified factor, so that a session without a code may not act for them. */
export async function hasVerifiedFactor(query: QueryFn, userId: string): Promise<boolean> {
  const found = await query(`select 1 from auth.mfa_factors where user_id = $1 and status = 'verified' limit 1`, [
    userId,
  ]);
  return found.rowCount > 0;
}
