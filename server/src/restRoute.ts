import type { IncomingMessage } from 'node:http';
import type { Authenticate } from './auth/requestToken.js';
import { TokenError } from './auth/tokens.js';
import { logRetryable, retryableFailure } from './db/retryable.js';
import type { Database } from './db/types.js';
import { readJson } from './http/body.js';
import { HttpError, jsonReply, type Reply } from './http/reply.js';
import { createRestHandler, errorResponse, type RestResponse, type SchemaInfo } from './rest/index.js';
import type { RestLimits } from './rest/limits.js';
import { unseenRowConflict } from './rest/unseenConflict.js';

export type RestRouteOptions = {
  db: Database;
  authenticate: Authenticate;
  schema: SchemaInfo;
  bodyLimit: number;
  limits: RestLimits;
};

const BODY_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

/** An error answer made inside the transaction; thrown so that the transaction rolls back. */
class RefusedInTransaction extends Error {
  constructor(readonly response: RestResponse) {
    super('refused');
  }
}

function restError(status: number, code: string, message: string): Reply {
  return jsonReply(status, { code, message, details: null, hint: null });
}

function lowerCaseHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers))
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  return headers;
}

export function createRestRoute(options: RestRouteOptions) {
  const { db, authenticate, schema } = options;
  const handleRest = createRestHandler(schema, options.limits);

  /** `table` is the path after /rest/v1/. */
  return async function handleRestRoute(req: IncomingMessage, url: URL, table: string): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase();
    let claims;
    let body: unknown;
    try {
      claims = await authenticate(req.headers);
      body = BODY_METHODS.has(method) ? await readJson(req, options.bodyLimit) : undefined;
    } catch (error) {
      if (error instanceof TokenError) return restError(401, 'PGRST301', error.message);
      if (error instanceof HttpError)
        return restError(error.status, error.status === 413 ? 'PGRST413' : 'PGRST102', error.message);
      throw error;
    }
    const request = { method, table, search: url.searchParams, headers: lowerCaseHeaders(req), body };
    try {
      return await db.withRequest(claims, async (query) => {
        const response = await handleRest(request, query);
        if (response.status >= 400) throw new RefusedInTransaction(response);
        return response;
      });
    } catch (error) {
      if (error instanceof RefusedInTransaction) {
        const { duplicateOf: _kept, ...response } = error.response;
        return (await unseenRowConflict(error.response, request, schema, claims, db)) ?? response;
      }
      const response = errorResponse(error);
      if (retryableFailure(error)) logRetryable(`rest: ${method} /${table}`, error);
      else if (response.status >= 500) console.error(`rest: ${method} /${table} failed:`, error);
      return response;
    }
  };
}
