// The write path: POST, PATCH and DELETE of a table, one statement whose commit goes with it
// unless something may still refuse the write after it has run.
import { SelectBuilder, type AnswerShape } from './buildSelect.js';
import {
  buildDelete,
  buildInsert,
  buildUpdate,
  withInsertCount,
  withRepresentation,
  type Mutation,
} from './buildWrite.js';
import { notSingleObject, parseError, RestError } from './errors.js';
import type { Context } from './requestContext.js';
import { rowsAnswered, writeResponse, type Written } from './respond.js';
import type { RestResponse } from './types.js';

function buildMutation(ctx: Context, builder: SelectBuilder): Mutation | undefined {
  const { request, relation, params, plan, prefs } = ctx;
  if (request.method === 'POST') return buildInsert(relation, request.body, params, prefs, builder);
  if (request.method === 'PATCH') return buildUpdate(relation, request.body, plan, params, builder);
  return buildDelete(relation, plan, builder);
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

/** `ctx.request.method` is POST, PATCH or DELETE, in capitals. */
export async function writeTable(ctx: Context): Promise<RestResponse> {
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
  return writeResponse(written, { method: ctx.request.method, format: ctx.format, prefs: ctx.prefs });
}
