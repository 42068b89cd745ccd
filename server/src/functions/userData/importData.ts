// import-data: a Vorla JSON export written into the caller's new, empty account, all or nothing.
import { randomUUID } from 'node:crypto';
import type { QueryFn } from '../../db/types.js';
import type { FunctionCall, FunctionResult, ServerFunction } from '../types.js';
import { ownerColumn, readColumns, USER_TABLES, type UserTable } from './tables.js';
import { validateImport, type ImportRows } from './validateImport.js';

/** Five years of daily logging fit in a few megabytes; this leaves room to spare. */
const IMPORT_BODY_LIMIT = 64 * 1024 * 1024;
const INSERT_BATCH = 1000;

type Row = Record<string, unknown>;

/** A refusal raised inside the transaction, so that everything written before it is rolled back. */
class ImportRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly problems: string[] = [],
  ) {
    super(message);
  }
}

async function refuseUnlessEmpty(query: QueryFn): Promise<void> {
  for (const table of USER_TABLES) {
    if (table.name === 'profiles') continue;
    const { rows } = await query(
      `select exists (select 1 from public.${table.name} where user_id = auth.uid()) as held`,
    );
    if (rows[0].held === true) {
      throw new ImportRefused(
        409,
        'An export can only be imported into an empty account, and this one already holds data. Sign up a new account and import there.',
      );
    }
  }
}

/** Links to shared lists this server does not have (another catalog version) are dropped. */
async function dropUnknownSharedLinks(query: QueryFn, table: UserTable, rows: Row[]): Promise<void> {
  for (const [column, list] of Object.entries(table.shared)) {
    const wanted = [...new Set(rows.map((row) => row[column]).filter((value) => typeof value === 'string'))];
    if (wanted.length === 0) continue;
    const found = await query(`select id from public.${list} where id = any($1)`, [wanted]);
    const known = new Set(found.rows.map((row) => String(row.id)));
    for (const row of rows)
      if (typeof row[column] === 'string' && !known.has(row[column] as string)) row[column] = null;
  }
}

/** The rows with new ids, owned by the caller, pointing at the new ids of their parents. */
function reown(rows: ImportRows, userId: string): ImportRows {
  const newIds = new Map<string, Map<string, string>>();
  const result: ImportRows = new Map();
  for (const table of USER_TABLES) {
    const ids = new Map<string, string>();
    newIds.set(table.name, ids);
    result.set(
      table.name,
      (rows.get(table.name) ?? []).map((row) => {
        const copy: Row = { ...row };
        if (table.name === 'profiles') copy.id = userId;
        else {
          copy.id = randomUUID();
          copy.user_id = userId;
          ids.set(row.id as string, copy.id as string);
        }
        for (const [column, parent] of Object.entries(table.parents)) {
          if (typeof row[column] === 'string') copy[column] = newIds.get(parent)!.get(row[column] as string);
        }
        return copy;
      }),
    );
  }
  return result;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function insertRows(query: QueryFn, table: UserTable, rows: Row[]): Promise<void> {
  // Rows may leave out columns that have a default; each set of columns is inserted on its own.
  const byColumns = new Map<string, Row[]>();
  for (const row of rows) {
    const key = Object.keys(row).sort().join(',');
    byColumns.set(key, [...(byColumns.get(key) ?? []), row]);
  }
  for (const [key, group] of byColumns) {
    const columns = key.split(',').map(quoted).join(', ');
    for (let start = 0; start < group.length; start += INSERT_BATCH) {
      await query(
        `insert into public.${table.name} (${columns})
         select ${columns} from json_populate_recordset(null::public.${table.name}, $1::json)`,
        [JSON.stringify(group.slice(start, start + INSERT_BATCH))],
      );
    }
  }
}

async function updateProfile(query: QueryFn, profile: Row): Promise<void> {
  const columns = Object.keys(profile)
    .filter((name) => name !== ownerColumn(USER_TABLES[0]))
    .map(quoted);
  if (columns.length === 0) return;
  await query(
    `update public.profiles set (${columns.join(', ')}) =
       (select ${columns.join(', ')} from json_populate_record(null::public.profiles, $1::json))
     where id = auth.uid()`,
    [JSON.stringify(profile)],
  );
}

async function importInto(query: QueryFn, userId: string, document: unknown): Promise<Record<string, number>> {
  const checked = validateImport(document, await readColumns(query));
  if ('problems' in checked) {
    throw new ImportRefused(400, 'The file cannot be imported; nothing was written.', checked.problems);
  }
  await refuseUnlessEmpty(query);
  const rows = reown(checked.rows, userId);
  const imported: Record<string, number> = {};
  for (const table of USER_TABLES) {
    const tableRows = rows.get(table.name) ?? [];
    imported[table.name] = tableRows.length;
    if (tableRows.length === 0) continue;
    await dropUnknownSharedLinks(query, table, tableRows);
    if (table.name === 'profiles') await updateProfile(query, tableRows[0]);
    else await insertRows(query, table, tableRows);
  }
  return imported;
}

/** A rule of the database that a row breaks: reported, with nothing written. */
function brokenRule(error: unknown): ImportRefused | null {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !/^(22|23)/.test(code) || typeof message !== 'string') return null;
  return new ImportRefused(400, 'The file cannot be imported; nothing was written.', [
    `A row breaks a rule of the database: ${message}.`,
  ]);
}

export const importData: ServerFunction = {
  bodyLimit: IMPORT_BODY_LIMIT,
  async run({ claims, body, db }: FunctionCall): Promise<FunctionResult> {
    try {
      const imported = await db.withRequest(claims, async (query) => {
        try {
          return await importInto(query, claims.sub, body);
        } catch (error) {
          throw brokenRule(error) ?? error;
        }
      });
      return { status: 200, body: { imported } };
    } catch (error) {
      if (!(error instanceof ImportRefused)) throw error;
      return { status: error.status, body: { error: error.message, problems: error.problems } };
    }
  },
};
