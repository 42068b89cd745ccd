import { sqlPatternOperator, sqlValueOperator } from './parseFilter.js';
import type { EmbedField, LevelPlan, ResolvedNode } from './plan.js';
import { DEFAULT_REST_LIMITS, type RestLimits } from './limits.js';
import { conjunction, ident, qualified, SqlParams } from './sql.js';
import type { ColumnInfo } from './types.js';

const TEXT_TYPES = new Set(['text', 'character varying', 'character', 'name', 'citext']);

const IS_SQL = { null: 'NULL', not_null: 'NOT NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' } as const;

/** The running count of embedded rows, local to the request's transaction. */
const EMBEDDED_ROWS_SETTING = 'data_api.embedded_rows';

/** json_build_object takes at most 100 arguments. */
const MAX_PAIRS_PER_OBJECT = 50;

/** How the rows of one level become JSON objects. */
interface Selection {
  /** The SELECT list of the level's query. */
  list: string;
  /** The JSON of one row, given the alias of the level's query in the enclosing FROM. */
  rowJson(alias: string): string;
}

/** The pieces of one level's query, so that an embed's conditions serve its subquery and its EXISTS alike. */
export interface BuiltLevel {
  selection: Selection;
  where: string[];
  /** ORDER BY, LIMIT and OFFSET. */
  tail: string;
}

interface OutputField {
  key: string;
  aliased: boolean;
  expr: string;
}

function columnRef(alias: string, column: ColumnInfo): string {
  return `${alias}.${ident(column.name)}`;
}

/**
 * With keys straight from the schema the level's columns are named after them and PostgreSQL's
 * row_to_json writes the object. A key a client chose (`alias:col`) is never put into SQL text:
 * then every key is bound as a value of json_build_object.
 */
function selectionOf(fields: OutputField[], params: SqlParams): Selection {
  if (fields.every((f) => !f.aliased)) {
    return {
      list: fields.map((f) => `${f.expr} AS ${ident(f.key)}`).join(', '),
      rowJson: (alias) => `row_to_json(${alias})`,
    };
  }
  const chunks: string[] = [];
  for (let i = 0; i < fields.length; i += MAX_PAIRS_PER_OBJECT) {
    const pairs = fields.slice(i, i + MAX_PAIRS_PER_OBJECT).map((f) => `${params.typed(f.key, 'text')}, ${f.expr}`);
    chunks.push(`json_build_object(${pairs.join(', ')})`);
  }
  // Past 50 keys the parts are merged as jsonb, which keeps every value but not the key order.
  const object = chunks.length === 1 ? chunks[0]! : `(${chunks.map((c) => `${c}::jsonb`).join(' || ')})::json`;
  return { list: `${object} AS j`, rowJson: (alias) => `${alias}.j` };
}

/** The limits the statement itself checks while it runs. */
export type AnswerLimits = Pick<RestLimits, 'maxEmbeddedRows' | 'maxAnswerBytes'>;

export class SelectBuilder {
  readonly params: SqlParams;
  readonly limits: AnswerLimits;
  private aliasCount = 0;

  constructor(limits: AnswerLimits = DEFAULT_REST_LIMITS, params = new SqlParams()) {
    this.limits = limits;
    this.params = params;
  }

  nextAlias(): string {
    const alias = `t${this.aliasCount}`;
    this.aliasCount += 1;
    return alias;
  }

  condition(node: ResolvedNode, alias: string): string {
    if (node.kind === 'logic') {
      const items = node.items.map((item) => this.condition(item, alias));
      const joined = `(${items.join(node.op === 'and' ? ' AND ' : ' OR ')})`;
      return node.negate ? `NOT ${joined}` : joined;
    }
    const sql = this.predicate(node, alias);
    return node.negate ? `NOT (${sql})` : sql;
  }

  private predicate(node: Extract<ResolvedNode, { kind: 'condition' }>, alias: string): string {
    const { column, predicate } = node;
    const ref = columnRef(alias, column);
    switch (predicate.operator) {
      case 'is':
        return `${ref} IS ${IS_SQL[predicate.value]}`;
      case 'in':
        if (predicate.values.length === 0) return 'FALSE';
        return `${ref} IN (${predicate.values.map((v) => this.params.typed(v, column.type)).join(', ')})`;
      case 'like':
      case 'ilike':
      case 'match':
      case 'imatch': {
        const text = TEXT_TYPES.has(column.type) ? ref : `${ref}::text`;
        const op = sqlPatternOperator(predicate.operator);
        if (!predicate.quantifier) return `${text} ${op} ${this.params.typed(predicate.pattern, 'text')}`;
        return `${text} ${op} ${predicate.quantifier.toUpperCase()} (${this.params.typed(predicate.pattern, 'text[]')})`;
      }
      default: {
        const op = sqlValueOperator(predicate.operator);
        if (!predicate.quantifier) return `${ref} ${op} ${this.params.typed(predicate.value, column.type)}`;
        return `${ref} ${op} ${predicate.quantifier.toUpperCase()} (${this.params.typed(predicate.value, `${column.type}[]`)})`;
      }
    }
  }

  private tail(level: LevelPlan, alias: string): string {
    const parts: string[] = [];
    if (level.order.length > 0) {
      const terms = level.order.map((o) => {
        const nulls = o.nulls ? ` NULLS ${o.nulls.toUpperCase()}` : '';
        return `${columnRef(alias, o.column)} ${o.descending ? 'DESC' : 'ASC'}${nulls}`;
      });
      parts.push(`ORDER BY ${terms.join(', ')}`);
    }
    if (level.limit !== undefined) parts.push(`LIMIT ${this.params.typed(String(level.limit), 'bigint')}`);
    if (level.offset !== undefined) parts.push(`OFFSET ${this.params.typed(String(level.offset), 'bigint')}`);
    return parts.join(' ');
  }

  private embedExpr(field: EmbedField, child: BuiltLevel, childFrom: string): string {
    const inner = this.query(child, childFrom);
    const e = `_${this.nextAlias()}`;
    if (field.relationship.toMany) {
      // Each array adds its rows to a count kept for the statement, so a fan-out stops early.
      const max = this.params.typed(String(this.limits.maxEmbeddedRows), 'bigint');
      const taken = `set_config('${EMBEDDED_ROWS_SETTING}', (coalesce(nullif(current_setting('${EMBEDDED_ROWS_SETTING}', true), ''), '0')::bigint + count(*))::text, true)::bigint`;
      const rows = `coalesce(json_agg(${child.selection.rowJson(e)}), '[]'::json)`;
      return `(SELECT CASE WHEN ${taken} <= ${max} THEN ${rows} ELSE data_api.too_many_embedded_rows(${max}) END FROM (${inner}) AS ${e})`;
    }
    return `(SELECT ${child.selection.rowJson(e)} FROM (${inner}) AS ${e})`;
  }

  /** Builds a level whose rows are read as `alias`; `baseWhere` ties an embed to its parent row. */
  level(level: LevelPlan, alias: string, baseWhere: string[] = []): BuiltLevel {
    const where = [...baseWhere, ...level.filters.map((f) => this.condition(f, alias))];
    const fields: OutputField[] = [];
    for (const field of level.fields) {
      if (field.kind === 'column') {
        const ref = columnRef(alias, field.column);
        fields.push({ key: field.key, aliased: field.aliased, expr: field.cast ? `${ref}::${field.cast}` : ref });
        continue;
      }
      const childAlias = this.nextAlias();
      const join = field.relationship.joins.map(
        (j) => `${childAlias}.${ident(j.targetColumn)} = ${alias}.${ident(j.sourceColumn)}`,
      );
      const child = this.level(field.level, childAlias, join);
      const childFrom = `${qualified(field.level.relation)} AS ${childAlias}`;
      const exists = `EXISTS (SELECT 1 FROM ${childFrom} WHERE ${conjunction(child.where)})`;
      if (field.requirePresent) where.push(exists);
      if (field.requireAbsent) where.push(`NOT ${exists}`);
      if (field.output)
        fields.push({ key: field.key, aliased: field.aliased, expr: this.embedExpr(field, child, childFrom) });
    }
    return { selection: selectionOf(fields, this.params), where, tail: this.tail(level, alias) };
  }

  query(built: BuiltLevel, from: string): string {
    const tail = built.tail === '' ? '' : ` ${built.tail}`;
    return `SELECT ${built.selection.list} FROM ${from} WHERE ${conjunction(built.where)}${tail}`;
  }
}

export interface AnswerShape {
  single: boolean;
  stripNulls: boolean;
}

/** The JSON text of all rows of `source` (aliased `_r`): an array, or the first row alone. */
export function answerBody(selection: Selection, shape: AnswerShape): string {
  const rowJson = selection.rowJson('_r');
  const json = shape.single ? `(json_agg(${rowJson}) -> 0)` : `coalesce(json_agg(${rowJson}), '[]'::json)`;
  return `${shape.stripNulls ? `json_strip_nulls(${json})` : json}::text`;
}

/**
 * The statement answering `source` (the rows, as a CTE) with `answer` (a select of page_count, body
 * and the `extra` columns from it), refused past the size limit. The CTEs stay at the top, where a
 * write inside one must be.
 */
export function boundedAnswer(source: string, answer: string, builder: SelectBuilder, extra = ''): string {
  const max = builder.params.typed(String(builder.limits.maxAnswerBytes), 'bigint');
  return (
    `WITH pgrst_source AS (${source}), pgrst_answer AS (${answer}) ` +
    `SELECT page_count, CASE WHEN coalesce(octet_length(body), 0) <= ${max} THEN body ` +
    `ELSE data_api.answer_too_large(${max}) END AS body${extra} FROM pgrst_answer`
  );
}

export interface ReadSql {
  sql: string;
  params: (string | null)[];
}

export interface ReadShape extends AnswerShape {
  /** Also count every matching row, ignoring limit and offset. */
  count: boolean;
  /** False for HEAD: the rows are counted but not turned into JSON. */
  body: boolean;
}

/**
 * One statement giving `page_count`, `body` and, when asked, `total_count`. The rows come from the
 * plan's relation, or from `source` (a function call, whose values it binds in the params given).
 */
export function buildRead(
  plan: LevelPlan,
  shape: ReadShape,
  limits: AnswerLimits = DEFAULT_REST_LIMITS,
  source?: (params: SqlParams) => string,
): ReadSql {
  const builder = new SelectBuilder(limits);
  const alias = builder.nextAlias();
  const from = `${source ? source(builder.params) : qualified(plan.relation)} AS ${alias}`;
  const root = builder.level(plan, alias);
  const total = shape.count
    ? `, (SELECT count(*) FROM ${from} WHERE ${conjunction(root.where)})::int AS total_count`
    : '';
  const answer = `SELECT count(*)::int AS page_count, ${shape.body ? answerBody(root.selection, shape) : 'NULL::text'} AS body${total} FROM pgrst_source AS _r`;
  const sql = boundedAnswer(builder.query(root, from), answer, builder, shape.count ? ', total_count' : '');
  return { sql, params: builder.params.values };
}
