// Writes the app's database row types from the migrations: applies server/migrations/*.sql to an
// empty in-memory database and reads the tables and views of the data API's schema back from the
// catalog. `--check` only compares, so that CI fails when a migration lands without new types.
//
//   npm run db:types            write app/stores/databaseTypes.ts
//   npm run db:types -- --check fail when the file differs from what the migrations give
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import prettier from 'prettier';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MIGRATIONS_DIR = path.join(rootDir, 'server', 'migrations');
export const TYPES_FILE = path.join(rootDir, 'app', 'stores', 'databaseTypes.ts');
export const STALE_MESSAGE = 'row types are stale: run npm run db:types';

/** The schema the data API serves. */
const SCHEMA = 'public';

/** TypeScript for PostgreSQL's base types, as this backend sends them in JSON. */
const TYPE_OF = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  // The backend builds its answers with row_to_json, which writes numeric as a JSON number.
  numeric: 'number',
  text: 'string',
  varchar: 'string',
  bpchar: 'string',
  uuid: 'string',
  date: 'string',
  time: 'string',
  timetz: 'string',
  timestamp: 'string',
  timestamptz: 'string',
  interval: 'string',
  json: 'Json',
  jsonb: 'Json',
};

/** Applies the migrations in name order, the order the server's migration runner uses. */
async function migratedDatabase(migrationsDir) {
  const db = new PGlite();
  const files = fs
    .readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const name of files) {
    try {
      await db.exec(fs.readFileSync(path.join(migrationsDir, name), 'utf8'));
    } catch (error) {
      await db.close();
      throw new Error(`Migration ${name} failed: ${error.message}`, { cause: error });
    }
  }
  return db;
}

const RELATIONS = `
  select c.oid, c.relname as name, c.relkind as kind, r.ev_action::text as view_tree
    from pg_class c
    left join pg_rewrite r on r.ev_class = c.oid and c.relkind = 'v'
   where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'p', 'v')
   order by c.relname`;

const COLUMNS = `
  select a.attrelid as relid, a.attnum as num, a.attname as name, a.attnotnull as not_null,
         a.atthasdef or a.attidentity <> '' as has_default, a.attgenerated <> '' as generated,
         coalesce(elem.typname, t.typname) as type, elem.oid is not null as is_array
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_type t on t.oid = a.atttypid
    left join pg_type elem on elem.oid = t.typelem and t.typcategory = 'A'
   where c.relnamespace = $1::regnamespace and a.attnum > 0 and not a.attisdropped
   order by a.attrelid, a.attname`;

// Checks over one column, for the "col IN (...)" lists that make a text column a string union.
// A check added NOT VALID says nothing of the rows stored before it.
const CHECKS = `
  select conrelid as relid, conkey[1] as num, pg_get_constraintdef(oid) as definition
    from pg_constraint
   where connamespace = $1::regnamespace and contype = 'c' and cardinality(conkey) = 1 and convalidated
   order by conrelid, conname`;

const FOREIGN_KEYS = `
  select k.conrelid as relid, k.conname as name, k.confrelid::regclass::text as target,
         array(select a.attname from unnest(k.conkey) with ordinality as u(num, pos)
                 join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num order by u.pos) as columns,
         array(select a.attname from unnest(k.confkey) with ordinality as u(num, pos)
                 join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num order by u.pos) as target_columns,
         exists (select 1 from pg_index i
                  where i.indrelid = k.conrelid and i.indisunique and i.indpred is null
                    and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
                      = (select array_agg(x order by x) from unnest(k.conkey) x)) as one_to_one
    from pg_constraint k
    join pg_class target on target.oid = k.confrelid
   where k.connamespace = $1::regnamespace and k.contype = 'f' and target.relnamespace = $1::regnamespace
   order by k.conrelid, k.conname`;

// Functions the data API offers: named inputs only. A function returning rows of a table names it.
const FUNCTIONS = `
  select p.proname as name, p.proretset as returns_set, p.pronargdefaults as defaults,
         coalesce(p.proargnames, '{}') as arg_names, p.proargmodes is not null as has_modes,
         array(select coalesce(elem.typname, t.typname) || case when elem.oid is null then '' else '[]' end
                 from unnest(p.proargtypes::oid[]) with ordinality as a(oid, pos)
                 join pg_type t on t.oid = a.oid
                 left join pg_type elem on elem.oid = t.typelem and t.typcategory = 'A'
                order by a.pos) as arg_types,
         rt.typname as return_type, rc.relname as return_relation, rc.relkind as return_kind
    from pg_proc p
    join pg_type rt on rt.oid = p.prorettype
    left join pg_class rc on rc.oid = rt.typrelid and rt.typrelid <> 0
   where p.pronamespace = $1::regnamespace and p.prokind = 'f'
   order by p.proname`;

/** The values of `CHECK ((col = ANY (ARRAY['a'::text, ...])))` or `CHECK ((col = 'a'::text))`. */
function allowedValues(definition) {
  const match = /^CHECK \(\(\w+ = (?:ANY \(ARRAY\[(.*)\]\)|('.*'::text))\)\)$/.exec(definition);
  if (!match) return null;
  const list = match[1] ?? match[2];
  return [...list.matchAll(/'((?:[^']|'')*)'::text/g)].map((value) => value[1].replaceAll("''", "'"));
}

/**
 * Where each view column comes from: the origin column (as "table oid.column number") of a column
 * that every target entry of its name in the view's query takes as it stands; computed columns have
 * none. `nullable` says whether an outer join or grouping sets may null such a column anyway.
 */
function viewOrigins(viewTree) {
  const tail = ':resname (\\S+) :ressortgroupref \\d+ :resorigtbl (\\d+) :resorigcol (\\d+)';
  // A VAR node has no nested nodes; an entry whose expression is anything else is computed.
  const plainVar = new RegExp(`\\{TARGETENTRY :expr \\{VAR [^{}]*\\} :resno \\d+ ${tail}`, 'g');
  const entries = new Map();
  for (const [, name] of viewTree.matchAll(new RegExp(tail, 'g'))) entries.set(name, (entries.get(name) ?? 0) + 1);
  const plain = new Map();
  for (const [, name, table, column] of viewTree.matchAll(plainVar)) {
    plain.set(name, [...(plain.get(name) ?? []), `${table}.${column}`]);
  }
  const origins = new Map();
  for (const [name, found] of plain) {
    if (found.length === entries.get(name) && found.every((origin) => origin === found[0])) origins.set(name, found[0]);
  }
  const nullable = /:jointype [123]\b/.test(viewTree) || /:groupingSets \(/.test(viewTree);
  return { origins, nullable };
}

function columnType(column, origin, unions) {
  const union = unions.get(origin);
  const base =
    union && !column.is_array ? union.map((value) => JSON.stringify(value)).join(' | ') : TYPE_OF[column.type];
  if (!base) {
    throw new Error(
      `Column ${column.name} has the type ${column.type}, which has no TypeScript type yet: add it to TYPE_OF in scripts/rowTypes.mjs.`,
    );
  }
  return column.is_array ? (base.includes(' ') ? `(${base})[]` : `${base}[]`) : base;
}

const key = (name) => (/^[a-z_][a-z0-9_]*$/i.test(name) ? name : JSON.stringify(name));
const objectType = (members) => (members.length === 0 ? '{ [_ in never]: never }' : `{ ${members.join('; ')} }`);

function relationshipsType(foreignKeys) {
  const items = foreignKeys.map(
    (fk) =>
      `{ foreignKeyName: ${JSON.stringify(fk.name)}; columns: ${JSON.stringify(fk.columns)}; ` +
      `isOneToOne: ${fk.one_to_one}; referencedRelation: ${JSON.stringify(fk.target)}; ` +
      `referencedColumns: ${JSON.stringify(fk.target_columns)} }`,
  );
  return `[${items.join(', ')}]`;
}

async function readSchema(db) {
  const read = async (sql) => (await db.query(sql, [SCHEMA])).rows;
  const [relations, columns, checks, foreignKeys, functions] = await Promise.all(
    [RELATIONS, COLUMNS, CHECKS, FOREIGN_KEYS, FUNCTIONS].map(read),
  );
  const unions = new Map();
  for (const check of checks) {
    const values = allowedValues(check.definition);
    if (!values) continue;
    const at = `${check.relid}.${check.num}`;
    // Two lists on one column: only what both allow.
    unions.set(at, unions.has(at) ? unions.get(at).filter((value) => values.includes(value)) : values);
  }
  const notNullByOrigin = new Set(columns.filter((c) => c.not_null).map((c) => `${c.relid}.${c.num}`));
  return { relations, columns, unions, foreignKeys, notNullByOrigin, functions };
}

function baseType(name, what) {
  const array = name.endsWith('[]');
  const type = TYPE_OF[array ? name.slice(0, -2) : name];
  if (!type) {
    throw new Error(
      `${what} has the type ${name}, which has no TypeScript type yet: add it to TYPE_OF in scripts/rowTypes.mjs.`,
    );
  }
  return array ? `${type}[]` : type;
}

/** A function's arguments and answer as the data API client types them. */
function functionType(fn) {
  if (fn.has_modes || fn.arg_names.length !== fn.arg_types.length) {
    throw new Error(`The function ${fn.name} has arguments that are not named inputs; the data API cannot call it.`);
  }
  const firstOptional = fn.arg_types.length - fn.defaults;
  const args = fn.arg_names.map(
    (name, i) =>
      `${key(name)}${i >= firstOptional ? '?' : ''}: ${baseType(fn.arg_types[i], `Argument ${name} of ${fn.name}`)}`,
  );
  if (!fn.return_relation) {
    const answer = baseType(fn.return_type, `The answer of ${fn.name}`);
    return objectType([`Args: ${objectType(args)}`, `Returns: ${fn.returns_set ? `${answer}[]` : answer}`]);
  }
  const group = fn.return_kind === 'v' ? 'Views' : 'Tables';
  const kind = `Database['${SCHEMA}']['${group}'][${JSON.stringify(fn.return_relation)}]['Row']`;
  return objectType([
    `Args: ${objectType(args)}`,
    `Returns: ${fn.returns_set ? `${kind}[]` : kind}`,
    `SetofOptions: { from: '*'; to: ${JSON.stringify(fn.return_relation)}; isOneToOne: ${!fn.returns_set}; isSetofReturn: ${fn.returns_set} }`,
  ]);
}

function renderSchema({ relations, columns, unions, foreignKeys, notNullByOrigin, functions }) {
  let usesJson = false;
  const tables = [];
  const views = [];
  for (const relation of relations) {
    const own = columns.filter((column) => column.relid === relation.oid);
    const isView = relation.kind === 'v';
    const view = isView ? viewOrigins(relation.view_tree) : null;
    const row = [];
    const insert = [];
    const update = [];
    for (const column of own) {
      // A view column that passes a table's column through has that column's type and values.
      const origin = isView ? view.origins.get(column.name) : `${column.relid}.${column.num}`;
      const type = columnType(column, origin, unions);
      usesJson ||= type.includes('Json');
      const notNull = isView ? !view.nullable && notNullByOrigin.has(origin) : column.not_null;
      const nullable = notNull ? type : `${type} | null`;
      row.push(`${key(column.name)}: ${nullable}`);
      if (column.generated) {
        insert.push(`${key(column.name)}?: never`);
        update.push(`${key(column.name)}?: never`);
        continue;
      }
      const optional = !column.not_null || column.has_default;
      insert.push(`${key(column.name)}${optional ? '?' : ''}: ${nullable}`);
      update.push(`${key(column.name)}?: ${nullable}`);
    }
    const relationships = relationshipsType(foreignKeys.filter((fk) => fk.relid === relation.oid));
    // The app reads views only; writes go to their tables.
    const members = isView
      ? [`Row: ${objectType(row)}`, `Relationships: ${relationships}`]
      : [
          `Row: ${objectType(row)}`,
          `Insert: ${objectType(insert)}`,
          `Update: ${objectType(update)}`,
          `Relationships: ${relationships}`,
        ];
    (isView ? views : tables).push(`${key(relation.name)}: ${objectType(members)}`);
  }
  const none = '{ [_ in never]: never }';
  return [
    '// Generated by scripts/rowTypes.mjs from server/migrations: do not edit by hand.',
    '// After changing a migration, run `npm run db:types`; `npm test` fails while this file is stale.',
    '',
    usesJson
      ? 'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];\n'
      : '',
    'export type Database = {',
    `  ${SCHEMA}: {`,
    `    Tables: ${objectType(tables)};`,
    `    Views: ${objectType(views)};`,
    `    Functions: ${objectType(functions.map((fn) => `${key(fn.name)}: ${functionType(fn)}`))};`,
    `    Enums: ${none};`,
    `    CompositeTypes: ${none};`,
    '  };',
    '};',
    '',
    `type Schema = Database['${SCHEMA}'];`,
    "export type TableName = keyof Schema['Tables'];",
    "export type ViewName = keyof Schema['Views'];",
    "export type TableRow<T extends TableName> = Schema['Tables'][T]['Row'];",
    "export type TableInsert<T extends TableName> = Schema['Tables'][T]['Insert'];",
    "export type TableUpdate<T extends TableName> = Schema['Tables'][T]['Update'];",
    "export type ViewRow<V extends ViewName> = Schema['Views'][V]['Row'];",
    '',
  ].join('\n');
}

/** The module the migrations give, formatted as the repository's Prettier settings lay it out. */
export async function renderDatabaseTypes({ migrationsDir = MIGRATIONS_DIR } = {}) {
  const db = await migratedDatabase(migrationsDir);
  try {
    const text = renderSchema(await readSchema(db));
    const options = await prettier.resolveConfig(TYPES_FILE);
    return prettier.format(text, { ...options, filepath: TYPES_FILE });
  } finally {
    await db.close();
  }
}

/** Writes the file, or with `check` only compares it; gives the process's exit code. */
export async function run({ check = false, file = TYPES_FILE, migrationsDir = MIGRATIONS_DIR } = {}) {
  const expected = await renderDatabaseTypes({ migrationsDir });
  if (!check) {
    fs.writeFileSync(file, expected);
    console.log(`Wrote ${path.relative(rootDir, file)}.`);
    return 0;
  }
  const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  if (current === expected) return 0;
  console.error(`${path.relative(rootDir, file)}: ${STALE_MESSAGE}`);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--check');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown[0]}. Usage: node scripts/rowTypes.mjs [--check]`);
    process.exit(2);
  }
  process.exitCode = await run({ check: args.includes('--check') });
}
