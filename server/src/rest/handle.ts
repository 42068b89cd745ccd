// Dispatch of a data API request to its read, write or call path, and every failure made an answer.
import { callFunction } from './call.js';
import { errorResponse, isInternalError, RestError } from './errors.js';
import { DEFAULT_REST_LIMITS, type RestLimits } from './limits.js';
import { createReadPath } from './read.js';
import { context } from './requestContext.js';
import { EXPOSED_SCHEMA } from './schema.js';
import type { QueryFn, RestRequest, RestResponse, SchemaInfo } from './types.js';
import { writeTable } from './write.js';

const READ_METHODS = new Set(['GET', 'HEAD']);
const WRITE_METHODS = new Set(['POST', 'PATCH', 'DELETE']);

/**
 * Answers one data API request. `query` runs inside the request's transaction, already under the
 * caller's role and claims; every failure, the database's included, becomes an error answer.
 */
export type RestHandler = (request: RestRequest, query: QueryFn) => Promise<RestResponse>;

/**
 * The data API over `schema` within `limits`, both fixed for the handler's life: the read
 * templates it keeps are built from them.
 */
export function createRestHandler(schema: SchemaInfo, limits: RestLimits = DEFAULT_REST_LIMITS): RestHandler {
  const readTable = createReadPath(schema, limits);

  function route(request: RestRequest, query: QueryFn): Promise<RestResponse> {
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
    if (READ_METHODS.has(method)) return readTable({ ...request, method }, query);
    return writeTable(context({ ...request, method }, schema, query, limits));
  }

  return async function handleRest(request, query) {
    try {
      return await route(request, query);
    } catch (err) {
      if (isInternalError(err)) {
        const { code, message } = err as { code?: unknown; message?: unknown };
        console.error(`rest: ${request.method} /${request.table} failed:`, code ?? '', message ?? err);
      }
      const { code, constraint } = (err ?? {}) as { code?: unknown; constraint?: unknown };
      if (code === '23505' && typeof constraint === 'string') return { ...errorResponse(err), duplicateOf: constraint };
      return errorResponse(err);
    }
  };
}
