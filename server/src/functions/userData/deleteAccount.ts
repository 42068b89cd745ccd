// delete-account: the account and everything it owns, in one transaction, after the password again.
import { setTimeout as delay } from 'node:timers/promises';
import { verifyPassword } from '../../auth/passwords.js';
import { RateLimiter } from '../../auth/rateLimit.js';
import type { ServerConfig } from '../../config.js';
import { ACCOUNT_LOCK_SPACE, accountLockKey } from '../../db/accountLock.js';
import { isConflict } from '../../db/retryable.js';
import type { QueryFn } from '../../db/types.js';
import type { FunctionCall, FunctionResult, ServerFunction } from '../types.js';

const refuse = (status: number, error: string): FunctionResult => ({ status, body: { error } });

/** Every public table with an owner column, as the database lists them now. */
async function ownedTables(query: QueryFn): Promise<string[]> {
  const { rows } = await query(
    `select c.table_name from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = 'public' and c.column_name = 'user_id' and t.table_type = 'BASE TABLE'`,
  );
  return rows.map((row) => String(row.table_name));
}

/** Which public table refers to which: the order rows must go in for no row to outlive its parent. */
async function references(query: QueryFn): Promise<{ child: string; parent: string }[]> {
  const { rows } = await query(
    `select child.relname as child, parent.relname as parent
       from pg_constraint c
       join pg_class child on child.oid = c.conrelid
       join pg_class parent on parent.oid = c.confrelid
      where c.contype = 'f' and child.relnamespace = 'public'::regnamespace
        and parent.relnamespace = 'public'::regnamespace and c.conrelid <> c.confrelid`,
  );
  return rows.map((row) => ({ child: String(row.child), parent: String(row.parent) }));
}

/** The tables, every one before the tables it refers to; a cycle, if one is ever made, is broken at its first name. */
export function childrenFirst(tables: string[], edges: { child: string; parent: string }[]): string[] {
  const left = new Set(tables);
  const ordered: string[] = [];
  while (left.size > 0) {
    const free = [...left].filter((table) => !edges.some((edge) => edge.parent === table && left.has(edge.child)));
    const next = free.length > 0 ? free : [[...left].sort()[0]];
    for (const table of next) left.delete(table);
    ordered.push(...next.sort());
  }
  return ordered;
}

async function rowsLeft(query: QueryFn, tables: string[], userId: string): Promise<string[]> {
  const left: string[] = [];
  for (const table of tables) {
    const found = await query(`select 1 from public."${table}" where user_id = $1 limit 1`, [userId]);
    if (found.rowCount > 0) left.push(table);
  }
  const profile = await query('select 1 from public.profiles where id = $1', [userId]);
  if (profile.rowCount > 0) left.push('profiles');
  return left;
}

/** Tries of the deletion before its conflict is answered (503, to be sent again). */
const DELETE_TRIES = 8;

/**
 * The account's lock, taken first, waits for the account's requests under way and holds back new
 * ones (see accountLock), so none of its data API or function requests runs while its rows go. What
 * runs outside a request (the import's claim and undo, auth's own writes) may still meet the
 * deletion: a conflict with it (PostgreSQL picks a victim, which changed nothing) runs it again.
 */
async function retriedOnConflict(run: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= DELETE_TRIES || !isConflict(error)) throw error;
      await delay(25 * attempt + Math.random() * 50);
    }
  }
}

const lockAccount = (query: QueryFn, userId: string) =>
  query('select pg_advisory_xact_lock($1, $2)', [ACCOUNT_LOCK_SPACE, accountLockKey(userId)]);

async function deleteOwnedRows(query: QueryFn, userId: string): Promise<void> {
  const tables = await ownedTables(query);
  for (const table of childrenFirst(tables, await references(query))) {
    await query(`delete from public."${table}" where user_id = $1`, [userId]);
  }
  await query('delete from public.profiles where id = $1', [userId]);
  await query('delete from auth.users where id = $1', [userId]);
  const left = await rowsLeft(query, tables, userId);
  if (left.length > 0) throw new Error(`Deleting account ${userId} left rows in ${left.join(', ')}; rolled back.`);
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
      // Once no request of the account runs, its sessions are ended first, so that every server
      // refuses their access tokens from now on, not only once they run out.
      await retriedOnConflict(() =>
        db.transaction(async (query) => {
          await lockAccount(query, claims.sub);
          await sessions.end(query, claims.sub, String(claims.session_id), 'global');
          await deleteOwnedRows(query, claims.sub);
        }),
      );
      await sessions.forget(claims.sub);
      return { status: 200, body: { deleted: true } };
    },
  };
}
