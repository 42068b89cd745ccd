// import-data: a Vorla JSON export written into the caller's new account, all or nothing.
import { randomUUID } from 'node:crypto';
import type { Claims, Database, QueryFn } from '../../db/types.js';
import type { FunctionCall, FunctionResult, ServerFunction } from '../types.js';
import { ImportBlocked, writeImport, type PreparedImport } from './stagedImport.js';
import { readColumns, USER_TABLES, type UserTable } from './tables.js';
import { letOthersIn } from './turns.js';
import { validateImport, type ImportRows } from './validateImport.js';

/** Rows one import takes: some twenty years of daily logging, written in a few seconds. */
const MAX_IMPORT_ROWS = 200_000;
/** Some 150,000 rows of an export; reading it as JSON holds up other requests for about 0.2 s. */
const IMPORT_BODY_LIMIT = 48 * 1024 * 1024;

const TOO_LARGE = `This file is larger than this server imports at once (${IMPORT_BODY_LIMIT / 1024 / 1024} MB at most); nothing was written.`;
const tooManyRows = (rows: number) =>
  `This file holds ${rows.toLocaleString('en')} rows; this server imports ${MAX_IMPORT_ROWS.toLocaleString('en')} at most at once. Nothing was written.`;

type Row = Record<string, unknown>;

const refusal = (status: number, error: string, problems: string[] = []): FunctionResult => ({
  status,
  body: { error, problems },
});

const NOT_IMPORTED = 'The file cannot be imported; nothing was written.';

function rowCount(document: unknown): number {
  const tables = (document as { tables?: unknown } | null)?.tables;
  if (typeof tables !== 'object' || tables === null) return 0;
  return Object.values(tables).reduce<number>((sum, rows) => sum + (Array.isArray(rows) ? rows.length : 0), 0);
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
async function reown(rows: ImportRows, userId: string): Promise<PreparedImport> {
  const newIds = new Map<string, Map<string, string>>();
  const prepared: PreparedImport = { profile: undefined, tables: [] };
  for (const table of USER_TABLES) {
    const ids = new Map<string, string>();
    newIds.set(table.name, ids);
    const copies: Row[] = [];
    for (const [index, row] of (rows.get(table.name) ?? []).entries()) {
      await letOthersIn(index);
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
      copies.push(copy);
    }
    if (table.name === 'profiles') prepared.profile = copies[0];
    else if (copies.length > 0) prepared.tables.push({ table, rows: copies });
  }
  return prepared;
}

/** A rule of the database that a row breaks: reported, with nothing written. */
function brokenRule(error: unknown): FunctionResult | null {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !/^(22|23)/.test(code) || typeof message !== 'string') return null;
  // The database's message may quote the value, which may be long.
  const text = message.length > 200 ? `${message.slice(0, 200)}…` : message;
  return refusal(400, NOT_IMPORTED, [`A row breaks a rule of the database: ${text}.`]);
}

async function importInto(db: Database, claims: Claims, document: unknown): Promise<FunctionResult> {
  const rows = rowCount(document);
  if (rows > MAX_IMPORT_ROWS) return refusal(413, tooManyRows(rows));
  const columns = await db.withRequest(claims, readColumns);
  const checked = await validateImport(document, columns);
  if ('problems' in checked) return refusal(400, NOT_IMPORTED, checked.problems);
  const prepared = await reown(checked.rows, claims.sub);
  await db.withRequest(claims, async (query) => {
    for (const { table, rows } of prepared.tables) await dropUnknownSharedLinks(query, table, rows);
  });
  await writeImport(db, claims, prepared);
  const imported = Object.fromEntries(
    USER_TABLES.map((table) => [
      table.name,
      table.name === 'profiles'
        ? Number(prepared.profile !== undefined)
        : (prepared.tables.find((entry) => entry.table === table)?.rows.length ?? 0),
    ]),
  );
  return { status: 200, body: { imported } };
}

export const importData: ServerFunction = {
  bodyLimit: IMPORT_BODY_LIMIT,
  tooLarge: TOO_LARGE,
  async run({ claims, body, db }: FunctionCall): Promise<FunctionResult> {
    try {
      return await importInto(db, claims, body);
    } catch (error) {
      if (error instanceof ImportBlocked) return refusal(409, error.message);
      const refused = brokenRule(error);
      if (refused) return refused;
      throw error;
    }
  },
};
