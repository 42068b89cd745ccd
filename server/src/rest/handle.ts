import { buildRead, SelectBuilder, type AnswerShape } from './buildSelect.js';
import {
  buildDelete,
  buildInsert,
  buildUpdate,
  withInsertCount,
  withRepresentation,
  type Mutation,
} from './buildWrite.js';
import { errorResponse, isInternalError, notSingleObject, parseError, RestError } from './errors.js';
import { buildCall, resolveCall } from './rpc.js';
import { checkBodyValues, DEFAULT_REST_LIMITS, limitError, MAX_BIND_PARAMS, type RestLimits } from './limits.js';
import { parseAccept, parsePrefer, type AnswerFormat, type Preferences } from './parseHeaders.js';
import { parseParams, type QueryParams } from './parseParams.js';
import { checkPlanLimits, planRead, type LevelPlan } from './plan.js';
import {
  fill,
  readShape,
  ReadTemplates,
  templateOf,
  type ReadShape,
  type ReadStatement,
  type ReadTemplate,
} from './readTemplates.js';
import { EXPOSED_SCHEMA, findRelation } from './schema.js';
import type { QueryFn, RelationInfo, RestRequest, RestResponse, SchemaInfo } from './types.js';

interface Context {
  request: RestRequest;
  relation: RelationInfo;
  params: QueryParams;
  plan: LevelPlan;
  format: AnswerFormat;
  prefs: Preferences;
  limits: RestLimits;
  query: QueryFn;
}

function contentType(format: AnswerFormat): string {
  return format.single ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
}

function rowsAnswered(row: Record<string, unknown> | undefined): { count: number; body: string } {
  return { count: Number(row?.page_count ?? 0), body: String(row?.body ?? '[]') };
}

function rangeNotSatisfiable(offset: number, total: number): RestResponse {
  const error = new RestError(
    416,
    'PGRST103',
    'Requested range not satisfiable',
    `An offset of ${offset} was requested, but there are only ${total} rows.`,
  );
  const answer = errorResponse(error);
  return { ...answer, headers: { ...answer.headers, 'Content-Range': `*/${total}` } };
}

function readStatement(ctx: Context): ReadStatement {
  const withBody = ctx.request.method !== 'HEAD';
  const { sql, params } = buildRead(ctx.plan, { ...ctx.format, count: ctx.prefs.count, body: withBody }, ctx.limits);
  return { sql, params, format: ctx.format, prefs: ctx.prefs, offset: ctx.plan.offset };
}

async function read(statement: ReadStatement, withBody: boolean, query: QueryFn): Promise<RestResponse> {
  const { format, prefs } = statement;
  // A read is the request's only statement: its commit goes with it.
  const result = await query(statement.sql, statement.params, { last: true });
  const row = result.rows[0];
  const { count, body } = rowsAnswered(row);
  if (format.single && count !== 1) throw notSingleObject(count);
  const offset = statement.offset ?? 0;
  const range = count > 0 ? `${offset}-${offset + count - 1}` : '*';
  if (!prefs.count) {
    return {
      status: 200,
      headers: { 'Content-Type': contentType(format), 'Content-Range': `${range}/*` },
      ...(withBody && { body }),
    };
  }
  // With a count the page is a range of the rows: part of them is 206, past the end is 416.
  const total = Number(row?.total_count ?? 0);
  if (offset > 0 && offset >= total) return rangeNotSatisfiable(offset, total);
  return {
    status: count < total ? 206 : 200,
    headers: { 'Content-Type': contentType(format), 'Content-Range': `${range}/${total}` },
    ...(withBody && { body }),
  };
}

function buildMutation(ctx: Context, builder: SelectBuilder): Mutation | undefined {
  const { request, relation, params, plan, prefs } = ctx;
  if (request.method === 'POST') return buildInsert(relation, request.body, params, prefs, builder);
  if (request.method === 'PATCH') return buildUpdate(relation, request.body, plan, params, builder);
  return buildDelete(relation, plan, builder);
}

interface Written {
  count: number;
  /** The rows' JSON, when the answer carries them. */
  body?: string;
  /** Of an upsert: how many rows were new rather than updated. */
  inserted?: number;
}

/**
 * Runs the write; returns how many rows it wrote and, when asked for, their JSON. With `last`
 * nothing can refuse the write after it has run, so its commit goes with it: one round trip.
 */
async function runMutation(ctx: Context, shape: AnswerShape, last: boolean): Promise<Written> {
  const builder = new SelectBuilder(ctx.limits);
  const mutation = buildMutation(ctx, builder);
  if (!mutation) return { count: 0, ...(ctx.prefs.representation && { body: '[]' }) };
  const upsert = ctx.request.method === 'POST' && ctx.prefs.resolution !== undefined;
  const run = (sql: string) => ctx.query(sql, builder.params.values, { last });
  if (!ctx.prefs.representation) {
    if (!upsert) return { count: (await run(mutation.sql)).rowCount ?? 0 };
    const row = (await run(withInsertCount(mutation))).rows[0];
    return { count: Number(row?.page_count ?? 0), inserted: Number(row?.inserted_count ?? 0) };
  }
  const row = (await run(withRepresentation(mutation, ctx.plan, shape, builder, upsert))).rows[0];
  return { ...rowsAnswered(row), ...(upsert && { inserted: Number(row?.inserted_count ?? 0) }) };
}

/** `Prefer: handling=strict, max-affected=n`: an update or delete of more rows is refused, and rolled back. */
function checkMaxAffected(ctx: Context, written: Written): void {
  const max = ctx.prefs.maxAffected;
  if (max === undefined || ctx.request.method === 'POST' || written.count <= max) return;
  throw new RestError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${written.count} rows`,
  );
}

const SINGLE_WRITE_SAVEPOINT = 'rest_single_object';

/**
 * A single-object write that touches zero or several rows must leave nothing behind, so it runs
 * under a savepoint. Inserting one object writes one row or none, and needs none.
 */
function mayWriteSeveral(ctx: Context): boolean {
  return ctx.request.method !== 'POST' || Array.isArray(ctx.request.body);
}

async function write(ctx: Context): Promise<RestResponse> {
  if (ctx.plan.limit !== undefined || ctx.plan.offset !== undefined) {
    throw parseError('limit and offset are not supported on writes; narrow the rows with filters');
  }
  const shape = { single: ctx.format.single, stripNulls: ctx.format.stripNulls };
  let written: Written;
  if (ctx.format.single && mayWriteSeveral(ctx)) {
    await ctx.query(`SAVEPOINT ${SINGLE_WRITE_SAVEPOINT}`, []);
    written = await runMutation(ctx, shape, false);
    if (written.count !== 1) {
      await ctx.query(`ROLLBACK TO SAVEPOINT ${SINGLE_WRITE_SAVEPOINT}`, []);
      throw notSingleObject(written.count);
    }
    await ctx.query(`RELEASE SAVEPOINT ${SINGLE_WRITE_SAVEPOINT}`, []);
  } else {
    // A single-object insert writes one row or none, so only max-affected can still refuse it.
    written = await runMutation(ctx, shape, ctx.prefs.maxAffected === undefined || ctx.request.method === 'POST');
    if (ctx.format.single && written.count !== 1) throw notSingleObject(written.count);
  }
  checkMaxAffected(ctx, written);
  const headers: Record<string, string> = {};
  if (ctx.prefs.count) headers['Content-Range'] = `*/${written.count}`;
  // An upsert that only updated existing rows created nothing.
  const created = ctx.request.method === 'POST' && !(written.inserted === 0 && written.count > 0);
  if (written.body === undefined) return { status: created ? 201 : ctx.request.method === 'POST' ? 200 : 204, headers };
  headers['Content-Type'] = contentType(ctx.format);
  return { status: created ? 201 : 200, headers, body: written.body };
}

const READ_METHODS = new Set(['GET', 'HEAD']);
const WRITE_METHODS = new Set(['POST', 'PATCH', 'DELETE']);

/**
 * `/rest/v1/rpc/{name}`: a function called with named arguments, under the caller's role and row
 * security. A GET runs read-only, so that only a POST can call a function that writes.
 */
async function callFunction(
  request: RestRequest,
  schema: SchemaInfo,
  query: QueryFn,
  limits: RestLimits,
): Promise<RestResponse> {
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method for a function: ${request.method}`);
  }
  if (request.body !== undefined) checkBodyValues(request.body);
  const call = resolveCall(schema, request.table.slice('rpc/'.length), method, request.search, request.body);
  const format = parseAccept(request.headers['accept']);
  const prefs = parsePrefer(request.headers['prefer']);
  const statement = buildCall(schema, call, format, prefs, limits);
  const bounded = boundedQuery(query);
  if (method !== 'POST') await bounded("select set_config('transaction_read_only', 'on', true)", []);
  const row = (await bounded(statement.sql, statement.params, { last: true })).rows[0];
  const { count, body } = rowsAnswered(row);
  if (format.single && call.fn.returns.kind === 'rows' && count !== 1) throw notSingleObject(count);
  return {
    status: 200,
    headers: { 'Content-Type': contentType(format) },
    ...(method !== 'HEAD' && { body }),
  };
}

/** Refuses a statement with more values than the wire protocol can number, instead of sending a broken one. */
function boundedQuery(query: QueryFn): QueryFn {
  return (sql, params, options) => {
    if (params.length > MAX_BIND_PARAMS) {
      throw limitError(
        `The request needs ${params.length} values in one statement; at most ${MAX_BIND_PARAMS} fit.`,
        'Send fewer rows (or fewer values) per request.',
      );
    }
    return query(sql, params, options);
  };
}

async function route(
  request: RestRequest,
  schema: SchemaInfo,
  query: QueryFn,
  limits: RestLimits,
): Promise<RestResponse> {
  const method = request.method.toUpperCase();
  if (!READ_METHODS.has(method) && !WRITE_METHODS.has(method)) {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  }
  for (const header of ['accept-profile', 'content-profile']) {
    const profile = request.headers[header];
    if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
      throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
    }
  }
  if (request.table.startsWith('rpc/')) return callFunction(request, schema, query, limits);
  if (!READ_METHODS.has(method)) return write(context({ ...request, method }, schema, query, limits));
  // Reads of one shape (the same URL but for its filter values) build the same SQL text: it is
  // built once, and later requests of the shape only bind their own values into it.
  const shape = readShape(method, request.table, request.search, request.headers);
  const templates = templatesFor(schema, limits);
  const template = templates.get(shape.key);
  const withBody = method !== 'HEAD';
  if (template) return read(fill(template, shape.values), withBody, boundedQuery(query));
  const statement = readStatement(context({ ...request, method }, schema, query, limits));
  if (template === undefined)
    templates.set(shape.key, shapeTemplate(statement, shape, { ...request, method }, schema, limits));
  return read(statement, withBody, boundedQuery(query));
}

/** The template of the request's shape, or null when its placeholders do not build the same statement. */
function shapeTemplate(
  statement: ReadStatement,
  shape: ReadShape,
  request: RestRequest,
  schema: SchemaInfo,
  limits: RestLimits,
): ReadTemplate | null {
  // Without filter values the shape is the request itself.
  if (shape.values.length === 0) return { ...statement, slots: [] };
  try {
    const built = readStatement(context({ ...request, search: shape.placeholders }, schema, unreachable, limits));
    return templateOf(statement, built, shape) ?? null;
  } catch {
    return null;
  }
}

/** Building a statement sends nothing. */
const unreachable: QueryFn = () => {
  throw new Error('A statement was sent while a read template was built.');
};

/** Read templates per schema and limits (both fixed for a server; tests vary the limits). */
const templatesBySchema = new WeakMap<SchemaInfo, WeakMap<RestLimits, ReadTemplates>>();

function templatesFor(schema: SchemaInfo, limits: RestLimits): ReadTemplates {
  let byLimits = templatesBySchema.get(schema);
  if (!byLimits) {
    byLimits = new WeakMap();
    templatesBySchema.set(schema, byLimits);
  }
  let templates = byLimits.get(limits);
  if (!templates) {
    templates = new ReadTemplates();
    byLimits.set(limits, templates);
  }
  return templates;
}

/** Parses and plans a table request, checking every name and limit. */
function context(request: RestRequest, schema: SchemaInfo, query: QueryFn, limits: RestLimits): Context {
  const relation = findRelation(schema, request.table);
  const params = parseParams(request.search, limits.maxEmbedDepth);
  const plan = planRead(schema, relation, params);
  checkPlanLimits(plan, limits);
  if (request.body !== undefined) checkBodyValues(request.body);
  return {
    request,
    relation,
    params,
    plan,
    format: parseAccept(request.headers['accept']),
    prefs: parsePrefer(request.headers['prefer']),
    limits,
    query: boundedQuery(query),
  };
}

/**
 * Answers one data API request. `query` runs inside the request's transaction, already under the
 * caller's role and claims; every failure, the database's included, becomes an error answer.
 */
export async function handleRest(
  request: RestRequest,
  schema: SchemaInfo,
  query: QueryFn,
  limits: RestLimits = DEFAULT_REST_LIMITS,
): Promise<RestResponse> {
  try {
    return await route(request, schema, query, limits);
  } catch (err) {
    if (isInternalError(err)) {
      const { code, message } = err as { code?: unknown; message?: unknown };
      console.error(`rest: ${request.method} /${request.table} failed:`, code ?? '', message ?? err);
    }
    const { code, constraint } = (err ?? {}) as { code?: unknown; constraint?: unknown };
    if (code === '23505' && typeof constraint === 'string') return { ...errorResponse(err), duplicateOf: constraint };
    return errorResponse(err);
  }
}
