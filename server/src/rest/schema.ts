import { unknownColumn, unknownTable } from './errors.js';
import type { ColumnInfo, ForeignKey, FunctionInfo, QueryFn, RelationInfo, SchemaInfo } from './types.js';

/** The schema the data API exposes; everything else (auth, internal) is out of reach. */
export const EXPOSED_SCHEMA = 'public';

const RELATIONS_SQL = `
  SELECT c.relname AS name, CASE WHEN c.relkind IN ('v', 'm') THEN 'view' ELSE 'table' END AS kind
    FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
   WHERE n.nspname = $1 AND c.relkind IN ('r', 'p', 'v', 'm', 'f')
     AND has_table_privilege('authenticated', c.oid, 'SELECT, INSERT, UPDATE, DELETE')
   ORDER BY c.relname`;

const COLUMNS_SQL = `
  SELECT c.relname AS "table", a.attname AS name, format_type(a.atttypid, NULL) AS type
    FROM pg_attribute a
    JOIN pg_class c ON c.oid = a.attrelid
    JOIN pg_namespace n ON n.oid = c.relnamespace
   WHERE n.nspname = $1 AND c.relkind IN ('r', 'p', 'v', 'm', 'f') AND a.attnum > 0 AND NOT a.attisdropped
   ORDER BY c.relname, a.attnum`;

const FOREIGN_KEYS_SQL = `
  SELECT con.conname AS name, cl.relname AS "table", rf.relname AS "refTable",
         ARRAY(SELECT a.attname::text FROM unnest(con.conkey) WITH ORDINALITY k(attnum, ord)
                 JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.attnum
                ORDER BY k.ord) AS columns,
         ARRAY(SELECT a.attname::text FROM unnest(con.confkey) WITH ORDINALITY k(attnum, ord)
                 JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.attnum
                ORDER BY k.ord) AS "refColumns"
    FROM pg_constraint con
    JOIN pg_class cl ON cl.oid = con.conrelid
    JOIN pg_namespace n ON n.oid = cl.relnamespace
    JOIN pg_class rf ON rf.oid = con.confrelid
    JOIN pg_namespace rn ON rn.oid = rf.relnamespace
   WHERE con.contype = 'f' AND n.nspname = $1 AND rn.nspname = $1
   ORDER BY cl.relname, con.conname`;

// Expression and partial indexes cannot serve as a plain ON CONFLICT target, so they are left out.
const UNIQUE_KEYS_SQL = `
  SELECT c.relname AS "table", i.indisprimary AS "primary",
         ARRAY(SELECT a.attname::text FROM unnest(i.indkey::int2[]) WITH ORDINALITY k(attnum, ord)
                 JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
                ORDER BY k.ord) AS columns
    FROM pg_index i
    JOIN pg_class c ON c.oid = i.indrelid
    JOIN pg_namespace n ON n.oid = c.relnamespace
   WHERE n.nspname = $1 AND i.indisunique AND i.indexprs IS NULL AND i.indpred IS NULL
   ORDER BY c.relname, i.indisprimary DESC`;

// Only functions whose arguments are all named inputs; trigger and internal types are left out.
const FUNCTIONS_SQL = `
  SELECT p.proname AS name, p.proretset AS "returnsSet", format_type(p.prorettype, NULL) AS "returnType",
         rc.relname AS "returnRelation", coalesce(p.proargnames, '{}') AS "argNames",
         ARRAY(SELECT format_type(a.t, NULL) FROM unnest(p.proargtypes::oid[]) WITH ORDINALITY a(t, ord) ORDER BY a.ord) AS "argTypes",
         p.pronargdefaults AS defaults
    FROM pg_proc p
    JOIN pg_namespace n ON n.oid = p.pronamespace
    JOIN pg_type rt ON rt.oid = p.prorettype
    LEFT JOIN pg_class rc ON rc.oid = rt.typrelid AND rt.typrelid <> 0
   WHERE n.nspname = $1 AND p.prokind = 'f' AND p.proargmodes IS NULL
     AND rt.typname NOT IN ('trigger', 'event_trigger', 'internal')
     AND has_function_privilege('authenticated', p.oid, 'EXECUTE')
   ORDER BY p.proname`;

interface FunctionRow {
  name: string;
  returnsSet: boolean;
  returnType: string;
  returnRelation: string | null;
  argNames: string[];
  argTypes: string[];
  defaults: number;
}

function toFunction(row: FunctionRow, relations: ReadonlyMap<string, RelationInfo>): FunctionInfo | undefined {
  if (row.argNames.length !== row.argTypes.length || row.argNames.some((name) => name === '')) return undefined;
  const relation = row.returnRelation === null ? undefined : relations.get(row.returnRelation);
  if (row.returnRelation !== null && !relation) return undefined;
  const firstOptional = row.argTypes.length - row.defaults;
  return {
    name: row.name,
    args: row.argNames.map((name, i) => ({ name, type: row.argTypes[i]!, optional: i >= firstOptional })),
    returnsSet: row.returnsSet,
    returns: relation ? { kind: 'rows', relation } : { kind: 'value', type: row.returnType },
  };
}

interface RelationRow {
  name: string;
  kind: 'table' | 'view';
}
interface ColumnRow {
  table: string;
  name: string;
  type: string;
}
interface UniqueKeyRow {
  table: string;
  primary: boolean;
  columns: string[];
}

/** Rows come back as one JSON text, so no driver's type parsing (arrays, booleans) is involved. */
async function readRows<T>(query: QueryFn, sql: string): Promise<T[]> {
  const result = await query(`SELECT coalesce(json_agg(x), '[]')::text AS rows FROM (${sql}) x`, [EXPOSED_SCHEMA]);
  return JSON.parse(String(result.rows[0]?.rows ?? '[]')) as T[];
}

/** Reads the tables and views the `authenticated` role may reach, with their keys and links. */
export async function loadSchema(query: QueryFn): Promise<SchemaInfo> {
  const relationRows = await readRows<RelationRow>(query, RELATIONS_SQL);
  const columnRows = await readRows<ColumnRow>(query, COLUMNS_SQL);
  const foreignKeyRows = await readRows<ForeignKey>(query, FOREIGN_KEYS_SQL);
  const uniqueKeyRows = await readRows<UniqueKeyRow>(query, UNIQUE_KEYS_SQL);

  const relations = new Map<string, RelationInfo>();
  for (const { name, kind } of relationRows) {
    const columns: ColumnInfo[] = columnRows
      .filter((c) => c.table === name)
      .map((c) => ({ name: c.name, type: c.type }));
    const keys = uniqueKeyRows.filter((k) => k.table === name);
    relations.set(name, {
      name,
      kind,
      columns,
      columnsByName: new Map(columns.map((c) => [c.name, c])),
      primaryKey: keys.find((k) => k.primary)?.columns ?? [],
      uniqueKeys: keys.map((k) => k.columns),
    });
  }
  const foreignKeys = foreignKeyRows.filter((fk) => relations.has(fk.table) && relations.has(fk.refTable));
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of await readRows<FunctionRow>(query, FUNCTIONS_SQL)) {
    const fn = toFunction(row, relations);
    if (fn) functions.set(fn.name, [...(functions.get(fn.name) ?? []), fn]);
  }
  return { relations, foreignKeys, functions };
}

export function findRelation(schema: SchemaInfo, name: string): RelationInfo {
  const relation = schema.relations.get(name);
  if (!relation) throw unknownTable(name);
  return relation;
}

export function findColumn(relation: RelationInfo, name: string): ColumnInfo {
  const column = relation.columnsByName.get(name);
  if (!column) throw unknownColumn(relation.name, name);
  return column;
}

/** Whether the columns, in any order, are exactly one of the relation's unique keys. */
export function isUniqueKey(relation: RelationInfo, columns: readonly string[]): boolean {
  const wanted = new Set(columns);
  return relation.uniqueKeys.some((key) => key.length === wanted.size && key.every((c) => wanted.has(c)));
}
