// A freshly migrated and seeded database for the schema and seed suites: embedded PGlite by
// default, or a throwaway database on the PostgreSQL server of TEST_DATABASE_URL.
// Kept apart from the server's own database layer so these suites test the SQL alone.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type QueryResult = { rows: Record<string, unknown>[]; rowCount: number };
export type QueryFn = (sql: string, params?: readonly unknown[]) => Promise<QueryResult>;

export type TestDatabase = {
  /** A statement on the owner's connection, outside any request role. */
  query: QueryFn;
  /** One transaction on the owner's connection; rolled back when fn throws. */
  transaction<T>(fn: (query: QueryFn) => Promise<T>): Promise<T>;
  /** One transaction as `authenticated` with the given subject, or as `anon` without one. */
  withRequest<T>(sub: string | null, fn: (query: QueryFn) => Promise<T>): Promise<T>;
  /** A script of several statements, in one transaction on the owner's connection. */
  exec(sql: string): Promise<void>;
  /** An account with its profile, created the way sign-up does it. */
  createUser(): Promise<string>;
  close(): Promise<void>;
};

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The migrations, then the seeds, each folder in name order, as the server applies them. */
export function sqlFiles(): string[] {
  return ['migrations', 'seed'].flatMap((folder) =>
    fs
      .readdirSync(path.join(serverDir, folder))
      .filter((name) => name.endsWith('.sql'))
      .sort()
      .map((name) => path.join(serverDir, folder, name)),
  );
}

type Engine = Pick<TestDatabase, 'query' | 'transaction' | 'exec' | 'close'>;

async function pgliteEngine(): Promise<Engine> {
  const db = await PGlite.create();
  const wrap =
    (run: { query: PGlite['query'] }): QueryFn =>
    async (sql, params) => {
      const result = await run.query<Record<string, unknown>>(sql, params ? [...params] : undefined);
      // PGlite counts only written rows as affected; a statement with a result counts its rows.
      const rowCount = result.fields.length > 0 ? result.rows.length : (result.affectedRows ?? 0);
      return { rows: result.rows, rowCount };
    };
  return {
    query: wrap(db),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    exec: async (sql) => {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
      });
    },
    close: () => db.close(),
  };
}

async function postgresEngine(adminUrl: string): Promise<Engine> {
  const name = `vorla_schema_${randomUUID().replace(/-/g, '')}`;
  const onAdmin = async (sql: string) => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(sql);
    } finally {
      await admin.end();
    }
  };
  await onAdmin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const pool = new pg.Pool({ connectionString: url.toString() });
  const wrap =
    (client: pg.Pool | pg.PoolClient): QueryFn =>
    async (sql, params) => {
      const result = await client.query(sql, params ? [...params] : undefined);
      return { rows: result.rows, rowCount: result.rowCount ?? 0 };
    };
  const transaction = async <T>(fn: (query: QueryFn) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const result = await fn(wrap(client));
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback');
      throw error;
    } finally {
      client.release();
    }
  };
  return {
    query: wrap(pool),
    transaction,
    exec: async (sql) => {
      await transaction((query) => query(sql));
    },
    close: async () => {
      await pool.end();
      await onAdmin(`drop database if exists ${name} with (force)`);
    },
  };
}

export async function openMigratedDatabase(): Promise<TestDatabase> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  const engine = adminUrl ? await postgresEngine(adminUrl) : await pgliteEngine();
  for (const file of sqlFiles()) {
    try {
      await engine.exec(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      await engine.close();
      throw new Error(`${path.relative(serverDir, file)} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  return {
    query: engine.query,
    transaction: engine.transaction,
    exec: engine.exec,
    close: engine.close,
    withRequest: (sub, fn) =>
      engine.transaction(async (query) => {
        await query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
          sub ? 'authenticated' : 'anon',
          JSON.stringify(sub ? { sub, role: 'authenticated' } : { role: 'anon' }),
        ]);
        return fn(query);
      }),
    async createUser() {
      const id = randomUUID();
      await engine.transaction(async (query) => {
        await query(`insert into auth.users (id, email, encrypted_password) values ($1, $2, 'x')`, [
          id,
          `${id}@example.test`,
        ]);
        await query('insert into public.profiles (id) values ($1)', [id]);
      });
      return id;
    },
  };
}

export function asUser<T>(db: TestDatabase, userId: string, fn: (query: QueryFn) => Promise<T>): Promise<T> {
  return db.withRequest(userId, fn);
}

export function asAnon<T>(db: TestDatabase, fn: (query: QueryFn) => Promise<T>): Promise<T> {
  return db.withRequest(null, fn);
}

/** Asserts that the work fails with the given PostgreSQL error code (its transaction is rolled back). */
export async function assertPgError(work: Promise<unknown>, code: string, context = ''): Promise<void> {
  await assert.rejects(work, (error: { code?: string; message?: string }) => {
    assert.equal(error.code, code, `${context}: expected SQLSTATE ${code}, got ${error.code} (${error.message})`);
    return true;
  });
}

/** The first row of an insert … returning, as a user. */
export async function insertAs(
  db: TestDatabase,
  userId: string,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>> {
  const result = await asUser(db, userId, (query) => query(sql, params));
  const row = result.rows[0];
  assert.ok(row, `expected a row from: ${sql}`);
  return row;
}
