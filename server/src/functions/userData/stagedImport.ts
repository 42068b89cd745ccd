// An import written in short transactions, so that a large one never holds up other requests (the
// embedded database has one connection for everyone). It stays all or nothing through its row in
// internal.data_imports, which keeps what the account held before: a failed or abandoned import is
// undone from it.
import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { Claims, Database, QueryFn } from '../../db/types.js';
import { USER_TABLES, type UserTable } from './tables.js';

type Row = Record<string, unknown>;

/** Rows per statement and transaction: a few tens of milliseconds of work each. */
const BATCH_ROWS = 500;
/** An import whose heartbeat is older than this belongs to a server that stopped. */
const ABANDONED_AFTER = '2 minutes';

/** What an account made by sign-up, setup and opening Today holds, and an import may replace. */
type KeptRows = { profile: Row | null; daily_logs: Row[]; weight_entries: Row[] };

export class ImportBlocked extends Error {}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Tables other than the profile, children before parents. */
const CHILDREN_FIRST = USER_TABLES.filter((table) => table.name !== 'profiles').reverse();

/**
 * Whether the account holds anything its user made. Setting it up leaves a profile, one weigh-in and
 * day logs that hold nothing but the schedule's kind of day: those do not count.
 */
async function holdsUserData(query: QueryFn, userId: string): Promise<boolean> {
  const made = CHILDREN_FIRST.filter((table) => !['daily_logs', 'weight_entries'].includes(table.name)).map(
    (table) => `exists (select 1 from public.${table.name} where user_id = $1)`,
  );
  const { rows } = await query(
    `select ${[
      ...made,
      `exists (select 1 from public.daily_logs where user_id = $1
                 and (steps is not null or activity_source in ('user', 'health_connect')))`,
      '(select count(*) from public.weight_entries where user_id = $1) > 1',
    ].join(' or ')} as held`,
    [userId],
  );
  return rows[0].held === true;
}

async function keptRows(query: QueryFn, userId: string): Promise<KeptRows> {
  const { rows } = await query(
    `select (select row_to_json(p) from public.profiles p where p.id = $1) as profile,
            coalesce((select json_agg(d) from public.daily_logs d where d.user_id = $1), '[]') as daily_logs,
            coalesce((select json_agg(w) from public.weight_entries w where w.user_id = $1), '[]') as weight_entries`,
    [userId],
  );
  return rows[0] as KeptRows;
}

/** Inserts rows that may leave out columns with a default: each set of columns on its own. */
async function insertRows(query: QueryFn, table: string, rows: Row[]): Promise<void> {
  const byColumns = new Map<string, Row[]>();
  for (const row of rows) {
    const key = Object.keys(row).sort().join(',');
    const group = byColumns.get(key);
    if (group) group.push(row);
    else byColumns.set(key, [row]);
  }
  for (const [key, group] of byColumns) {
    const columns = key.split(',').map(quoted).join(', ');
    await query(
      `insert into public.${table} (${columns})
       select ${columns} from json_populate_recordset(null::public.${table}, $1::json)`,
      [JSON.stringify(group)],
    );
  }
}

async function setProfile(query: QueryFn, userId: string, profile: Row): Promise<void> {
  const columns = Object.keys(profile)
    .filter((name) => name !== 'id')
    .map(quoted);
  if (columns.length === 0) return;
  await query(
    `update public.profiles set (${columns.join(', ')}) =
       (select ${columns.join(', ')} from json_populate_record(null::public.profiles, $2::json))
     where id = $1`,
    [userId, JSON.stringify(profile)],
  );
}

const beat = (db: Database, userId: string) =>
  db.query('update internal.data_imports set heartbeat = now() where user_id = $1', [userId]);

/** Removes every row of the user's tables, a batch per transaction, keeping the claim's heartbeat going. */
async function removeAccountRows(db: Database, userId: string): Promise<void> {
  for (const table of CHILDREN_FIRST) {
    for (;;) {
      const { rowCount } = await db.query(
        `delete from public.${table.name} where id in
           (select id from public.${table.name} where user_id = $1 limit ${BATCH_ROWS * 4})`,
        [userId],
      );
      if (rowCount < BATCH_ROWS * 4) break;
      await beat(db, userId);
      await yieldToOthers();
    }
  }
}

/** Takes the import's rows out again and puts back what the account held before. */
export async function undoImport(db: Database, userId: string): Promise<void> {
  const running = await db.query('select 1 from internal.data_imports where user_id = $1', [userId]);
  if (running.rowCount === 0) return;
  await removeAccountRows(db, userId);
  await db.transaction(async (query) => {
    const { rows } = await query('select kept from internal.data_imports where user_id = $1 for update', [userId]);
    if (rows.length === 0) return;
    const kept = rows[0].kept as KeptRows;
    for (const table of CHILDREN_FIRST) await query(`delete from public.${table.name} where user_id = $1`, [userId]);
    if (kept.daily_logs.length > 0) await insertRows(query, 'daily_logs', kept.daily_logs);
    if (kept.weight_entries.length > 0) await insertRows(query, 'weight_entries', kept.weight_entries);
    if (kept.profile) await setProfile(query, userId, kept.profile);
    await query('delete from internal.data_imports where user_id = $1', [userId]);
  });
}

/**
 * Takes an import whose server stopped over, to undo it: true for one of the processes that ask at
 * once (the workers of a server all start together), which keeps its heartbeat going from then on.
 */
async function takeOverAbandoned(db: Database, userId: string): Promise<boolean> {
  const { rowCount } = await db.query(
    `update internal.data_imports set heartbeat = now()
      where user_id = $1 and heartbeat < now() - interval '${ABANDONED_AFTER}'`,
    [userId],
  );
  return rowCount > 0;
}

/** Undoes the imports that a server which stopped left half written. */
export async function undoAbandonedImports(db: Database): Promise<void> {
  const { rows } = await db.query(
    `select user_id from internal.data_imports where heartbeat < now() - interval '${ABANDONED_AFTER}'`,
  );
  for (const row of rows)
    if (await takeOverAbandoned(db, String(row.user_id))) await undoImport(db, String(row.user_id));
}

export type PreparedImport = {
  profile: Row | undefined;
  /** The other tables' rows, in an order where parents come first. */
  tables: { table: UserTable; rows: Row[] }[];
};

/**
 * Claims the account for the import, keeps what it held, and clears the day logs and weigh-ins the
 * import brings its own of (same dates); the account's other rows stay. The profile takes the
 * import's values.
 */
async function begin(db: Database, userId: string, prepared: PreparedImport): Promise<void> {
  if (await takeOverAbandoned(db, userId)) await undoImport(db, userId);
  const datesOf = (name: string, column: string) =>
    prepared.tables.find(({ table }) => table.name === name)?.rows.map((row) => row[column]) ?? [];
  await db.transaction(async (query) => {
    const claimed = await query(
      `insert into internal.data_imports (user_id, kept) values ($1, '{}') on conflict (user_id) do nothing`,
      [userId],
    );
    if (claimed.rowCount === 0) throw new ImportBlocked('An import into this account is already under way.');
    if (await holdsUserData(query, userId)) {
      throw new ImportBlocked(
        'An export can only be imported into an empty account, and this one already holds data. Sign up a new account and import there.',
      );
    }
    await query('update internal.data_imports set kept = $2 where user_id = $1', [
      userId,
      JSON.stringify(await keptRows(query, userId)),
    ]);
    await query('delete from public.daily_logs where user_id = $1 and log_date = any($2::date[])', [
      userId,
      datesOf('daily_logs', 'log_date'),
    ]);
    await query('delete from public.weight_entries where user_id = $1 and entry_date = any($2::date[])', [
      userId,
      datesOf('weight_entries', 'entry_date'),
    ]);
    if (prepared.profile) await setProfile(query, userId, prepared.profile);
  });
}

/**
 * Writes the import: a batch of rows per transaction (as the user, under row security), giving the
 * other requests their turn between batches. Any failure undoes it all, and is thrown on.
 */
export async function writeImport(db: Database, claims: Claims, prepared: PreparedImport): Promise<void> {
  await begin(db, claims.sub, prepared);
  try {
    for (const { table, rows } of prepared.tables) {
      for (let start = 0; start < rows.length; start += BATCH_ROWS) {
        await yieldToOthers();
        await db.withRequest(claims, (query) => insertRows(query, table.name, rows.slice(start, start + BATCH_ROWS)));
        await beat(db, claims.sub);
      }
    }
    const done = await db.query('delete from internal.data_imports where user_id = $1', [claims.sub]);
    if (done.rowCount === 0) throw new Error('The import was undone while it ran.');
  } catch (error) {
    await undoImport(db, claims.sub).catch((undoError: unknown) => {
      console.error(`import-data: undoing the import of ${claims.sub} failed:`, undoError);
    });
    throw error;
  }
}
