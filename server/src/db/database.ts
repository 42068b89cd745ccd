import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { StartupError } from '../startupError.js';
import { DatabaseUnavailableError, isConnectionFailure } from './errors.js';
import { ACCOUNT_LOCK_SPACE, accountLockKey } from './accountLock.js';
import { acquireDataDirLock } from './lock.js';
import { pglitePoolConfig } from './pgliteConnection.js';
import { preparedQuery } from './preparedStatements.js';
import { POOLED_BATCHES, ReadBatches, SINGLE_SESSION_BATCHES, socketOf } from './readBatches.js';
import type { RoleStatement } from './readWithRole.js';
import type { Claims, Database, QueryFn, QueryResult } from './types.js';

export type DatabaseSettings = {
  databaseUrl?: string;
  dataDir: string;
  /** Milliseconds a statement of a request may run; unset or 0: no limit. PGlite has no timer and ignores it. */
  statementTimeoutMs?: number;
  /** Connections this process may open to PostgreSQL; PGlite has one. */
  poolSize?: number;
};

/** The driver's own default, for callers (tools, tests) that name no size. */
const DEFAULT_POOL_SIZE = 10;

const ANON_CLAIMS = JSON.stringify({ role: 'anon' });

/** The statement that sets a request's role, claims and time-out, prepared once per connection. */
const ROLE_STATEMENT = 'vorla_request_role';

/** Verified claims are kept per token and frozen, so each object is written out once. */
const claimsTexts = new WeakMap<Claims, string>();

function claimsText(claims: Claims): string {
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsTexts.set(claims, text);
  }
  return text;
}

/** A script of several statements answers one result each; the last one stands for the script. */
function normalise(answer: pg.QueryResult | pg.QueryResult[]): QueryResult {
  const result = Array.isArray(answer) ? answer[answer.length - 1]! : answer;
  return {
    rows: result.rows,
    rowCount: result.rowCount ?? 0,
    fields: result.fields.map((field) => ({ name: field.name, dataTypeID: field.dataTypeID })),
  };
}

const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as { prepareValue(value: unknown): unknown };

/**
 * Parameters in their wire form, converted before anything is sent. The driver converts them while
 * it writes a message, and a value that fails there (an object nested too deep to serialise) leaves
 * a half-written message behind that corrupts the next statement of every request on PGlite.
 */
const wireValues = (params: readonly unknown[] | undefined) => params?.map((value) => prepareValue(value));

function queryOn(client: pg.Pool | pg.PoolClient): QueryFn {
  return async (sql, params) =>
    normalise((await client.query(sql, wireValues(params))) as pg.QueryResult | pg.QueryResult[]);
}

/**
 * One code path over `pg` for both databases. The PGlite adapter gives a pool of exactly one
 * connection, so a transaction holding that connection shuts every other caller out until it ends.
 */
function overPool(
  kind: Database['kind'],
  pool: pg.Pool,
  statementTimeoutMs: number,
  onClose: () => Promise<void>,
): Database {
  // A connection that dies while taken from the pool reports it on the client, not the pool:
  // unheard, that 'error' event would end the process. Each request hears it below; this listener
  // stays for the client's whole life, so that a late event finds someone too.
  pool.on('connect', (client) => client.on('error', () => {}));

  async function connect(): Promise<pg.PoolClient> {
    try {
      return await pool.connect();
    } catch (error) {
      throw isConnectionFailure(error) ? new DatabaseUnavailableError(error) : error;
    }
  }

  const reads = new ReadBatches(
    connect,
    () => pool.idleCount + Math.max(0, (pool.options.max ?? 10) - pool.totalCount),
    roleStatement(null),
    kind === 'pglite' ? SINGLE_SESSION_BATCHES : POOLED_BATCHES,
  );

  async function inTransaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await connect();
    // The query under way fails by itself; this tells a lost connection from an ordinary error.
    let lost: Error | undefined;
    const onLost = (error: Error) => {
      lost = error;
    };
    client.on('error', onLost);
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      // A connection ended under the statement is dropped, not handed back to the pool.
      if (isConnectionFailure(error)) lost ??= error as Error;
      if (lost) throw new DatabaseUnavailableError(lost);
      throw error;
    } finally {
      client.off('error', onLost);
      // A broken connection is closed and replaced by the pool on the next request.
      client.release(broken ?? lost);
    }
  }

  /**
   * A request's transaction, begun only once it sends a statement: BEGIN, the role and claims and
   * that first statement go out together (the client pipelines), and a statement marked `last`
   * takes the COMMIT along, so that a read costs one round trip instead of four. A connection is
   * only taken once there is a statement to send.
   */
  async function inRequest<T>(claims: Claims | null, fn: (query: QueryFn) => Promise<T>): Promise<T> {
    let client: pg.PoolClient | undefined;
    let lost: Error | undefined;
    const onLost = (error: Error) => {
      lost = error;
    };
    let begun = false;
    let ended = false;
    const query: QueryFn = async (sql, params, options) => {
      if (ended) throw new Error(`A statement was sent after the request's last one: ${sql.slice(0, 60)}`);
      if (!begun && options?.last) {
        // The request's only statement: with the role in one implicit transaction, no BEGIN or
        // COMMIT, and together with the other reads of this turn.
        begun = true;
        ended = true;
        return normalise(await reads.read(roleStatement(claims), sql, wireValues(params)));
      }
      if (!client) {
        client = await connect();
        client.on('error', onLost);
      }
      const sent: Promise<pg.QueryResult>[] = [];
      // The pipelined statements leave in one write rather than one each.
      const socket = socketOf(client);
      socket?.cork?.();
      try {
        if (!begun) {
          begun = true;
          sent.push(client.query('BEGIN'), client.query(roleStatement(claims)));
        }
        sent.push(client.query(preparedQuery(client, sql, wireValues(params))));
        if (options?.last) {
          ended = true;
          sent.push(client.query('COMMIT'));
        }
      } finally {
        socket?.uncork?.();
      }
      const statement = sent[options?.last ? sent.length - 2 : sent.length - 1]!;
      // The first failure is the cause; the statements behind it only report the aborted transaction.
      const failure = (await Promise.allSettled(sent)).find((outcome) => outcome.status === 'rejected');
      if (failure) throw failure.reason;
      return normalise(await statement);
    };
    let broken: Error | undefined;
    try {
      const result = await fn(query);
      if (client && begun && !ended) await client.query('COMMIT');
      return result;
    } catch (error) {
      // 'I': no transaction open (none begun, or the pipelined COMMIT ended it).
      if (client && client.getTransactionStatus() !== 'I') {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
      }
      // A connection ended under the statement is dropped, not handed back to the pool.
      if (isConnectionFailure(error)) lost ??= error as Error;
      if (lost) throw new DatabaseUnavailableError(lost);
      throw error;
    } finally {
      if (client) {
        client.off('error', onLost);
        client.release(broken ?? lost);
      }
    }
  }

  /**
   * SET LOCAL of the role, the claims and the time-out in one statement, prepared once per
   * connection; a signed-in user's request also takes its share of the account's lock (see accountLock).
   * The statement time-out does not cover the statement that sets it, so the wait for that lock is
   * bounded by a lock time-out of the same length, set before it.
   */
  function roleStatement(claims: Claims | null): RoleStatement {
    return {
      name: ROLE_STATEMENT,
      // No columns: set_config answers the value it set, and the claims need not come back.
      text:
        "select from (select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), " +
        `set_config('statement_timeout', $3, true), set_config('lock_timeout', $3, true), ` +
        `pg_advisory_xact_lock_shared(${ACCOUNT_LOCK_SPACE}, $4::integer)) as request`,
      values: [
        claims ? 'authenticated' : 'anon',
        claims ? claimsText(claims) : ANON_CLAIMS,
        String(statementTimeoutMs),
        claims ? accountLockKey(claims.sub) : null,
      ],
    };
  }

  return {
    kind,
    query: queryOn(pool),
    transaction: (fn) => inTransaction((client) => fn(queryOn(client))),
    withRequest: inRequest,
    async close() {
      await pool.end();
      await onClose();
    },
  };
}

function describeConnectError(databaseUrl: string, error: Error): StartupError {
  // Only the host and database name: the address may carry a password.
  const { host, pathname } = new URL(databaseUrl);
  return new StartupError(
    `Could not connect to the PostgreSQL server at ${host}${pathname} (from DATABASE_URL): ` +
      `${error.message}. Check that the server runs and the address, user and password are right.`,
    { cause: error },
  );
}

async function openPostgres(databaseUrl: string, statementTimeoutMs: number, poolSize: number): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, pipeline: true, max: poolSize });
  // An idle connection dropped by the server must not take the process down; the next query reconnects.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  try {
    (await pool.connect()).release();
  } catch (error) {
    await pool.end();
    throw describeConnectError(databaseUrl, error as Error);
  }
  return overPool('postgres', pool, statementTimeoutMs, async () => {});
}

async function openPglite(dataDir: string, statementTimeoutMs: number): Promise<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const releaseLock = acquireDataDirLock(dataDir);
  try {
    const pglite = await PGlite.create(path.join(dataDir, 'pgdata'));
    const pool = new pg.Pool({ ...pglitePoolConfig(pglite), pipeline: true });
    return overPool('pglite', pool, statementTimeoutMs, async () => {
      try {
        await pglite.close();
      } finally {
        releaseLock();
      }
    });
  } catch (error) {
    releaseLock();
    throw error;
  }
}

/** PostgreSQL when a DATABASE_URL is given, else the embedded database in DATA_DIR/pgdata. */
export function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const timeout = settings.statementTimeoutMs ?? 0;
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, timeout, settings.poolSize ?? DEFAULT_POOL_SIZE)
    : openPglite(settings.dataDir, timeout);
}
