import { invalidBody, RestError } from './errors.js';
import { limitError, MAX_BIND_PARAMS } from './limits.js';
import type { Preferences } from './parseHeaders.js';
import type { QueryParams } from './parseParams.js';
import type { LevelPlan } from './plan.js';
import { findColumn, isUniqueKey } from './schema.js';
import { answerBody, boundedAnswer, SelectBuilder, type AnswerShape } from './buildSelect.js';
import { conjunction, ident, qualified } from './sql.js';
import type { RelationInfo } from './types.js';

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyRows(body: unknown): Row[] {
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || !rows.every(isRow)) {
    throw invalidBody('The body must be a JSON object or an array of JSON objects');
  }
  return rows;
}

/** The named columns, or every key the rows use, in order of first appearance; each checked. */
function targetColumns(relation: RelationInfo, rows: Row[], named: string[] | undefined): string[] {
  const names = named ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) findColumn(relation, name);
  return [...new Set(names)];
}

function conflictTarget(relation: RelationInfo, onConflict: string[] | undefined): string[] {
  const target = onConflict ?? relation.primaryKey;
  if (target.length === 0) {
    throw new RestError(
      400,
      'PGRST100',
      `An upsert on ${relation.name} needs on_conflict: the table has no primary key`,
    );
  }
  for (const name of target) findColumn(relation, name);
  if (!isUniqueKey(relation, target)) {
    throw new RestError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT specification',
      `on_conflict=${target.join(',')} is not a unique key of ${relation.name}`,
    );
  }
  return target;
}

/** A mutation without RETURNING (for answers without rows); its values are bound in the builder's params. */
export interface Mutation {
  sql: string;
  /** The alias of the written table inside `sql`. */
  alias: string;
}

/** Values come in as one JSON text; PostgreSQL converts each key to its column's type. */
export function buildInsert(
  relation: RelationInfo,
  body: unknown,
  params: QueryParams,
  prefs: Preferences,
  builder: SelectBuilder,
): Mutation {
  const rows = bodyRows(body);
  const columns = targetColumns(relation, rows, params.columns);
  const table = qualified(relation);
  const rowType = `NULL::${table}`;
  const list = columns.map(ident).join(', ');
  const alias = builder.nextAlias();
  let source: string;
  if (columns.length === 0) {
    source = ` SELECT FROM json_populate_recordset(${rowType}, ${builder.params.typed(JSON.stringify(rows), 'json')})`;
  } else if (prefs.missingDefault && rows.some((row) => columns.some((c) => !Object.hasOwn(row, c)))) {
    // Each row is one line of the statement, bound or not: as many as a statement may bind values.
    if (rows.length > MAX_BIND_PARAMS) {
      throw limitError(
        `The request needs ${rows.length} values in one statement; at most ${MAX_BIND_PARAMS} fit.`,
        'Send fewer rows (or fewer values) per request.',
      );
    }
    const values = rows.map((row) => {
      // A row with none of the columns is all defaults: a value bound for it would go unused,
      // which the protocol refuses.
      if (!columns.some((c) => Object.hasOwn(row, c))) return `(${columns.map(() => 'DEFAULT').join(', ')})`;
      const record = `json_populate_record(${rowType}, ${builder.params.typed(JSON.stringify(row), 'json')})`;
      return `(${columns.map((c) => (Object.hasOwn(row, c) ? `(${record}).${ident(c)}` : 'DEFAULT')).join(', ')})`;
    });
    source = ` (${list}) VALUES ${values.join(', ')}`;
  } else {
    source = ` (${list}) SELECT ${list} FROM json_populate_recordset(${rowType}, ${builder.params.typed(JSON.stringify(rows), 'json')})`;
  }
  let conflict = '';
  if (prefs.resolution) {
    const target = conflictTarget(relation, params.onConflict).map(ident).join(', ');
    const updates = columns.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ');
    conflict =
      prefs.resolution === 'merge' && columns.length > 0
        ? ` ON CONFLICT (${target}) DO UPDATE SET ${updates}`
        : ` ON CONFLICT (${target}) DO NOTHING`;
  }
  return { sql: `INSERT INTO ${table} AS ${alias}${source}${conflict}`, alias };
}

/** Returns undefined for an empty patch, which changes nothing. */
export function buildUpdate(
  relation: RelationInfo,
  body: unknown,
  plan: LevelPlan,
  params: QueryParams,
  builder: SelectBuilder,
): Mutation | undefined {
  if (!isRow(body)) throw invalidBody('The body of an update must be one JSON object');
  const columns = targetColumns(relation, [body], params.columns);
  if (columns.length === 0) return undefined;
  const table = qualified(relation);
  const alias = builder.nextAlias();
  const patch = builder.params.typed(JSON.stringify(body), 'json');
  const where = conjunction(plan.filters.map((f) => builder.condition(f, alias)));
  const sets = columns.map((c) => `${ident(c)} = _body.${ident(c)}`).join(', ');
  return {
    sql: `UPDATE ${table} AS ${alias} SET ${sets} FROM json_populate_record(NULL::${table}, ${patch}) AS _body WHERE ${where}`,
    alias,
  };
}

export function buildDelete(relation: RelationInfo, plan: LevelPlan, builder: SelectBuilder): Mutation {
  const alias = builder.nextAlias();
  const where = conjunction(plan.filters.map((f) => builder.condition(f, alias)));
  return { sql: `DELETE FROM ${qualified(relation)} AS ${alias} WHERE ${where}`, alias };
}

/** Whether an upserted row was inserted rather than updated: a row just inserted has no xmax. */
const INSERTED = (alias: string) => `(${alias}.xmax = 0) AS pgrst_inserted`;

/** An upsert without an answer body: how many rows it wrote (page_count), and how many of them are new. */
export function withInsertCount(mutation: Mutation): string {
  return (
    `WITH pgrst_source AS (${mutation.sql} RETURNING ${INSERTED(mutation.alias)}) ` +
    'SELECT count(*)::int AS page_count, (count(*) FILTER (WHERE pgrst_inserted))::int AS inserted_count FROM pgrst_source'
  );
}

/**
 * Wraps a mutation so that one statement writes and answers with the written rows as the
 * select list asks (embeds included). Root filters already chose the rows; they are not applied again.
 * An upsert also counts the rows it inserted (inserted_count).
 */
export function withRepresentation(
  mutation: Mutation,
  plan: LevelPlan,
  shape: AnswerShape,
  builder: SelectBuilder,
  countInserted = false,
): string {
  const alias = builder.nextAlias();
  const rows = builder.level({ ...plan, filters: [] }, alias);
  const inserted = countInserted
    ? ', (SELECT count(*) FROM pgrst_source WHERE pgrst_inserted)::int AS inserted_count'
    : '';
  const answer =
    `SELECT count(*)::int AS page_count, ${answerBody(rows.selection, shape)} AS body${inserted} ` +
    `FROM (${builder.query(rows, `pgrst_source AS ${alias}`)}) AS _r`;
  const returning = `${mutation.alias}.*${countInserted ? `, ${INSERTED(mutation.alias)}` : ''}`;
  return boundedAnswer(
    `${mutation.sql} RETURNING ${returning}`,
    answer,
    builder,
    countInserted ? ', inserted_count' : '',
  );
}
