// The tables that hold a user's own rows, in an order where each row's parents come first.
import type { QueryFn } from '../../db/types.js';

export type UserTable = {
  name: string;
  /** Export order over the table as `t`: stable and free of ids, so two exports of one account's data read alike. */
  orderBy: string;
  /** Columns that point at another user table's `id`. */
  parents: Readonly<Record<string, string>>;
  /** Columns that point at a shared list, which another server may lack. */
  shared: Readonly<Record<string, string>>;
};

export const USER_TABLES: readonly UserTable[] = [
  { name: 'profiles', orderBy: 't.created_at', parents: {}, shared: {} },
  { name: 'foods', orderBy: 't.created_at, lower(t.name)', parents: {}, shared: { catalog_id: 'food_catalog' } },
  { name: 'daily_logs', orderBy: 't.log_date', parents: {}, shared: {} },
  {
    name: 'log_entries',
    orderBy: 't.logged_at, t.name_snapshot, t.qty',
    parents: { daily_log_id: 'daily_logs', food_id: 'foods' },
    shared: {},
  },
  { name: 'weight_entries', orderBy: 't.entry_date', parents: {}, shared: {} },
  { name: 'saved_meals', orderBy: 't.created_at, lower(t.name)', parents: {}, shared: {} },
  {
    name: 'saved_meal_items',
    orderBy: '(select m.created_at from public.saved_meals m where m.id = t.meal_id), t.position, t.name_snapshot',
    parents: { meal_id: 'saved_meals', food_id: 'foods' },
    shared: {},
  },
  {
    name: 'activity_sessions',
    orderBy: '(select d.log_date from public.daily_logs d where d.id = t.daily_log_id), t.kind',
    parents: { daily_log_id: 'daily_logs' },
    shared: {},
  },
  {
    name: 'workout_sessions',
    orderBy: '(select d.log_date from public.daily_logs d where d.id = t.daily_log_id)',
    parents: { daily_log_id: 'daily_logs' },
    shared: {},
  },
  {
    name: 'workout_sets',
    orderBy: 't.logged_at, t.exercise_name, t.set_number',
    parents: { session_id: 'workout_sessions' },
    shared: { exercise_id: 'exercises' },
  },
];

/** The owner column: the profile's own id is the user's id, every other row names its owner. */
export const ownerColumn = (table: UserTable) => (table.name === 'profiles' ? 'id' : 'user_id');

export type Column = {
  name: string;
  type: string;
  nullable: boolean;
  hasDefault: boolean;
  /** The database's cap on the text's characters, when it has one. */
  maxLength?: number;
  /** The database's cap on a list's items, when it has one. */
  maxItems?: number;
};

/** The caps the check constraints put on texts and lists, by "table.column": the database is the one source. */
async function readCaps(query: QueryFn): Promise<Map<string, Pick<Column, 'maxLength' | 'maxItems'>>> {
  const { rows } = await query(
    `select c.relname as table_name, pg_get_constraintdef(k.oid) as definition
       from pg_constraint k join pg_class c on c.oid = k.conrelid
      where k.contype = 'c' and c.relnamespace = 'public'::regnamespace and c.relname = any($1)`,
    [USER_TABLES.map((table) => table.name)],
  );
  const caps = new Map<string, Pick<Column, 'maxLength' | 'maxItems'>>();
  const cap = (key: string) => caps.get(key) ?? caps.set(key, {}).get(key)!;
  for (const row of rows) {
    const definition = String(row.definition);
    for (const [, column, limit] of definition.matchAll(/\bchar_length\((\w+)\) <= (\d+)/g))
      cap(`${String(row.table_name)}.${column}`).maxLength = Number(limit);
    for (const [, column, limit] of definition.matchAll(/\bcardinality\((\w+)\) <= (\d+)/g))
      cap(`${String(row.table_name)}.${column}`).maxItems = Number(limit);
  }
  return caps;
}

/** Each user table's columns in their defined order, as the database describes them. */
export async function readColumns(query: QueryFn): Promise<Map<string, Column[]>> {
  const { rows } = await query(
    `select table_name, column_name, data_type, is_nullable = 'YES' as nullable, column_default is not null as has_default
       from information_schema.columns
      where table_schema = 'public' and table_name = any($1)
      order by table_name, ordinal_position`,
    [USER_TABLES.map((table) => table.name)],
  );
  const caps = await readCaps(query);
  const columns = new Map<string, Column[]>(USER_TABLES.map((table) => [table.name, []]));
  for (const row of rows) {
    const table = String(row.table_name);
    const name = String(row.column_name);
    columns.get(table)!.push({
      name,
      type: String(row.data_type),
      nullable: row.nullable === true,
      hasDefault: row.has_default === true,
      ...caps.get(`${table}.${name}`),
    });
  }
  return columns;
}
