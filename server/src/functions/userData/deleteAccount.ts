// delete-account: the account and everything it owns, in one transaction, after the password again.
import { setTimeout as delay } from 'node:timers/promises';
import { verifyPassword } from '../../auth/passwords.js';
import { RateLimiter } from '../../auth/rateLimit.js';
import type { ServerConfig } from '../../config.js';
import { isConflict } from '../../db/retryable.js';
import type { QueryFn } from '../../db/types.js';
import type { FunctionCall, FunctionResult, ServerFunction } from '../types.js';

const refuse = (status: number, error: string): FunctionResult => ({ status, body: { error } });

/** Every public table with an owner column, as the database lists them now. */
async function rowsLeft(query: QueryFn, userId: string): Promise<string[]> {
  const { rows } = await query(
    `select c.table_name from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = 'public' and c.column_name = 'user_id' and t.table_type = 'BASE TABLE'`,
  );
  const left: string[] = [];
  for (const { table_name: table } of rows) {
    const found = await query(`select 1 from public."${String(table)}" where user_id = $1 limit 1`, [userId]);
    if (found.rowCount > 0) left.push(String(table));
  }
  const profile = await query('select 1 from public.profiles where id = $1', [userId]);
  if (profile.rowCount > 0) left.push('profiles');
  return left;
}

/** Tries of the deletion before its conflict is answered (503, to be sent again). */
const DELETE_TRIES = 5;

/**
 * The cascade locks the account's rows parents first, while a write locks its own row first and
 * then checks its parents: a device writing at the moment of the deletion can deadlock with it.
 * Whichever of them PostgreSQL picks as the victim changed nothing, so the deletion runs again.
 */
async function retriedOnConflict(run: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= DELETE_TRIES || !isConflict(error)) throw error;
      await delay(20 * attempt + Math.random() * 30);
    }
  }
}

export function createDeleteAccount(
  config: Pick<ServerConfig, 'authRateLimit' | 'authRateLimitPerClient'>,
): ServerFunction {
  // Tries are counted like sign-ins: per account and per client address.
  const perAccount = new RateLimiter('account deletion tries per account', config.authRateLimit);
  const perClient = new RateLimiter('account deletion tries per client', config.authRateLimitPerClient);
  return {
    async run({ claims, body, db, sessions, client }: FunctionCall): Promise<FunctionResult> {
      const password = (body as { password?: unknown } | null | undefined)?.password;
      if (typeof password !== 'string' || password === '') {
        return refuse(400, 'Type your password to delete the account.');
      }
      for (const decision of [await perClient.hit(db.query, client), await perAccount.hit(db.query, claims.sub)]) {
        if (!decision.allowed) {
          return refuse(429, `Too many tries. Try again in ${decision.retryAfterSeconds} seconds.`);
        }
      }
      const account = await db.query('select encrypted_password from auth.users where id = $1', [claims.sub]);
      if (account.rowCount === 0) return refuse(404, 'This account no longer exists.');
      if (!(await verifyPassword(password, String(account.rows[0].encrypted_password)))) {
        return refuse(401, 'That password is not right. The account was not deleted.');
      }
      // Every table of user data cascades from the account. Its sessions are ended first, so that
      // every server refuses their access tokens from now on, not only once they run out.
      await retriedOnConflict(() =>
        db.transaction(async (query) => {
          await sessions.end(query, claims.sub, String(claims.session_id), 'global');
          await query('delete from auth.users where id = $1', [claims.sub]);
          const left = await rowsLeft(query, claims.sub);
          if (left.length > 0)
            throw new Error(`Deleting account ${claims.sub} left rows in ${left.join(', ')}; rolled back.`);
        }),
      );
      sessions.forget(claims.sub);
      return { status: 200, body: { deleted: true } };
    },
  };
}
