import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './types.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Schema first, then the shared data that rests on it. */
const SQL_FOLDERS = [path.join(serverDir, 'migrations'), path.join(serverDir, 'seed')];

/** Any fixed number: every server process on one database takes the same lock while migrating. */
const MIGRATION_LOCK_KEY = 7_411_530;

export type SqlFile = { name: string; file: string };

/** The .sql files of the folders, each folder's files in name order; named "folder/file.sql". */
export function listSqlFiles(folders: readonly string[] = SQL_FOLDERS): SqlFile[] {
  return folders.flatMap((folder) => {
    if (!fs.existsSync(folder)) return [];
    return fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.sql'))
      .sort()
      .map((name) => ({ name: `${path.basename(folder)}/${name}`, file: path.join(folder, name) }));
  });
}

const RECORD_TABLE = `
  create schema if not exists internal;
  revoke all on schema internal from public;
  create table if not exists internal.schema_migrations (
    name text primary key,
    applied_at timestamptz not null default now()
  );`;

/**
 * Applies every file not yet recorded in internal.schema_migrations, each in its own transaction
 * together with its record, so a file is either applied and recorded or not at all.
 * Several servers may start at once against one PostgreSQL: each transaction takes the same
 * transaction-scoped lock and looks at the record again under it.
 * Returns the names applied now.
 */
export async function runMigrations(db: Database, files: readonly SqlFile[] = listSqlFiles()): Promise<string[]> {
  await db.transaction(async (query) => {
    await query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await query(RECORD_TABLE);
  });
  const recorded = new Set(
    (await db.query('select name from internal.schema_migrations')).rows.map((row) => String(row.name)),
  );
  const appliedNow: string[] = [];
  for (const { name, file } of files) {
    if (recorded.has(name)) continue;
    const sql = fs.readFileSync(file, 'utf8');
    const applied = await db.transaction(async (query) => {
      await query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
      const again = await query('select 1 from internal.schema_migrations where name = $1', [name]);
      if (again.rowCount > 0) return false;
      try {
        await query(sql);
      } catch (error) {
        throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
      }
      await query('insert into internal.schema_migrations (name) values ($1)', [name]);
      return true;
    });
    if (applied) appliedNow.push(name);
  }
  return appliedNow;
}
