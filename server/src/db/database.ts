import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';
import { StartupError } from '../startupError.js';
import { DatabaseUnavailableError, isConnectionFailure } from './errors.js';
import { acquireDataDirLock } from './lock.js';
import type { Claims, Database, QueryFn, QueryResult } from './types.js';

export type DatabaseSettings = {
  databaseUrl?: string;
  dataDir: string;
  /** Milliseconds a statement of a request may run; unset or 0: no limit. PGlite has no timer and ignores it. */
  statementTimeoutMs?: number;
};

const ANON_CLAIMS = JSON.stringify({ role: 'anon' });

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
      if (lost || isConnectionFailure(error)) throw new DatabaseUnavailableError(lost ?? error);
      throw error;
    } finally {
      client.off('error', onLost);
      // A broken connection is closed and replaced by the pool on the next request.
      client.release(broken ?? lost);
    }
  }

  return {
    kind,
    query: queryOn(pool),
    transaction: (fn) => inTransaction((client) => fn(queryOn(client))),
    withRequest(claims: Claims | null, fn) {
      return inTransaction(async (client) => {
        // SET LOCAL of the role, the claims and the time-out in one round trip; prepared once per connection.
        await client.query({
          name: 'vorla_request_role',
          text: "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('statement_timeout', $3, true)",
          values: [
            claims ? 'authenticated' : 'anon',
            claims ? JSON.stringify(claims) : ANON_CLAIMS,
            String(statementTimeoutMs),
          ],
        });
        return fn(queryOn(client));
      });
    },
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

async function openPostgres(databaseUrl: string, statementTimeoutMs: number): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl });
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
    const pool = new pg.Pool(createPgConfig(pglite) as unknown as pg.PoolConfig);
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
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, timeout) : openPglite(settings.dataDir, timeout);
}
