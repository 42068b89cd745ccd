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

/**
 * Files that shared a number got numbers of their own, in the order a fresh database applies them.
 * Databases that applied them under their old names have their records renamed, not re-run.
 */
export const RENAMED_SQL_FILES: Readonly<Record<string, string>> = {
  'migrations/0004_photo_estimate_usage.sql': 'migrations/0005_photo_estimate_usage.sql',
  'migrations/0004_request_bounds.sql': 'migrations/0006_request_bounds.sql',
  'migrations/0005_finite_values.sql': 'migrations/0007_finite_values.sql',
  'migrations/0006_profile_setup.sql': 'migrations/0008_profile_setup.sql',
  'migrations/0006_refresh_token_reuse.sql': 'migrations/0009_refresh_token_reuse.sql',
  'migrations/0006_request_bounds_inline.sql': 'migrations/0010_request_bounds_inline.sql',
  'migrations/0007_day_first_reads.sql': 'migrations/0011_day_first_reads.sql',
  'migrations/0007_password_recovery.sql': 'migrations/0012_password_recovery.sql',
  'migrations/0008_adaptive_targets.sql': 'migrations/0013_adaptive_targets.sql',
  'migrations/0008_auth_rate_limits.sql': 'migrations/0014_auth_rate_limits.sql',
  'migrations/0009_contested_signups.sql': 'migrations/0015_contested_signups.sql',
  'migrations/0010_rate_limit_windows.sql': 'migrations/0016_rate_limit_windows.sql',
  'migrations/0011_text_lengths.sql': 'migrations/0017_text_lengths.sql',
};

const folderOf = (name: string) => name.slice(0, name.lastIndexOf('/'));

/**
 * The files not yet applied, in order. A pending file that sorts before one already applied in its
 * folder would run last here but in name order on a fresh database, so the two could end up with
 * different schemas: such a file needs a number after the newest applied one.
 */
export function pendingSqlFiles(files: readonly SqlFile[], applied: ReadonlySet<string>): SqlFile[] {
  const newestApplied = new Map<string, string>();
  for (const name of applied) {
    const folder = folderOf(name);
    if (name > (newestApplied.get(folder) ?? '')) newestApplied.set(folder, name);
  }
  const pending = files.filter(({ name }) => !applied.has(name));
  for (const { name } of pending) {
    const newest = newestApplied.get(folderOf(name));
    if (newest !== undefined && name < newest) {
      throw new Error(
        `Migration ${name} sorts before ${newest}, which this database has applied already: ` +
          'give it a number after the newest one.',
      );
    }
  }
  return pending;
}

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
    for (const [oldName, newName] of Object.entries(RENAMED_SQL_FILES)) {
      await query('update internal.schema_migrations set name = $2 where name = $1', [oldName, newName]);
    }
  });
  const recorded = new Set(
    (await db.query('select name from internal.schema_migrations')).rows.map((row) => String(row.name)),
  );
  const appliedNow: string[] = [];
  for (const { name, file } of pendingSqlFiles(files, recorded)) {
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
