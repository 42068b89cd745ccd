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

export type Column = { name: string; type: string; nullable: boolean; hasDefault: boolean };

/** Each user table's columns in their defined order, as the database describes them. */
export async function readColumns(query: QueryFn): Promise<Map<string, Column[]>> {
  const { rows } = await query(
    `select table_name, column_name, data_type, is_nullable = 'YES' as nullable, column_default is not null as has_default
       from information_schema.columns
      where table_schema = 'public' and table_name = any($1)
      order by table_name, ordinal_position`,
    [USER_TABLES.map((table) => table.name)],
  );
  const columns = new Map<string, Column[]>(USER_TABLES.map((table) => [table.name, []]));
  for (const row of rows) {
    columns.get(String(row.table_name))!.push({
      name: String(row.column_name),
      type: String(row.data_type),
      nullable: row.nullable === true,
      hasDefault: row.has_default === true,
    });
  }
  return columns;
}
