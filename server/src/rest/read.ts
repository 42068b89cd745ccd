// The read path: GET and HEAD of a table or view, each one statement, built once per request shape.
import { buildRead } from './buildSelect.js';
import type { RestLimits } from './limits.js';
import {
  fill,
  readShape,
  ReadTemplates,
  templateOf,
  type ReadShape,
  type ReadStatement,
  type ReadTemplate,
} from './readTemplates.js';
import { boundedQuery, context, type Context } from './requestContext.js';
import { readResponse } from './respond.js';
import type { QueryFn, RestRequest, RestResponse, SchemaInfo } from './types.js';

function readStatement(ctx: Context): ReadStatement {
  const withBody = ctx.request.method !== 'HEAD';
  const { sql, params } = buildRead(ctx.plan, { ...ctx.format, count: ctx.prefs.count, body: withBody }, ctx.limits);
  return { sql, params, format: ctx.format, prefs: ctx.prefs, offset: ctx.plan.offset };
}

async function read(statement: ReadStatement, withBody: boolean, query: QueryFn): Promise<RestResponse> {
  // A read is the request's only statement: its commit goes with it.
  const result = await query(statement.sql, statement.params, { last: true });
  return readResponse(result.rows[0], { ...statement, withBody });
}

/** Building a statement sends nothing. */
const unreachable: QueryFn = () => {
  throw new Error('A statement was sent while a read template was built.');
};

/** The reads of one schema and limits, with the templates of the request shapes seen so far. */
export function createReadPath(schema: SchemaInfo, limits: RestLimits) {
  const templates = new ReadTemplates();

  /** The template of the request's shape, or null when its placeholders do not build the same statement. */
  function shapeTemplate(statement: ReadStatement, shape: ReadShape, request: RestRequest): ReadTemplate | null {
    // Without filter values the shape is the request itself.
    if (shape.values.length === 0) return { ...statement, slots: [] };
    try {
      const built = readStatement(context({ ...request, search: shape.placeholders }, schema, unreachable, limits));
      return templateOf(statement, built, shape) ?? null;
    } catch {
      return null;
    }
  }

  /** `request.method` is GET or HEAD, in capitals. */
  return function readTable(request: RestRequest, query: QueryFn): Promise<RestResponse> {
    // Reads of one shape (the same URL but for its filter values) build the same SQL text: it is
    // built once, and later requests of the shape only bind their own values into it.
    const shape = readShape(request.method, request.table, request.search, request.headers);
    const template = templates.get(shape.key);
    const withBody = request.method !== 'HEAD';
    if (template) return read(fill(template, shape.values), withBody, boundedQuery(query));
    const statement = readStatement(context(request, schema, query, limits));
    if (template === undefined) templates.set(shape.key, shapeTemplate(statement, shape, request));
    return read(statement, withBody, boundedQuery(query));
  };
}
