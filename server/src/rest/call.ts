// The call path: `/rest/v1/rpc/{name}`, a function called with named arguments.
import { notSingleObject, RestError } from './errors.js';
import { checkBodyValues, type RestLimits } from './limits.js';
import { parseAccept, parsePrefer } from './parseHeaders.js';
import { boundedQuery } from './requestContext.js';
import { contentType, rowsAnswered } from './respond.js';
import { buildCall, resolveCall } from './rpc.js';
import type { QueryFn, RestRequest, RestResponse, SchemaInfo } from './types.js';

/**
 * Runs under the caller's role and row security. A GET runs read-only, so that only a POST can
 * call a function that writes.
 */
export async function callFunction(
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
  // Dispatch sends only tables that start with `rpc/` here, so the slice leaves the bare name:
  // `rpc/add` becomes `add`.
  const call = resolveCall(schema, request.table.slice('rpc/'.length), method, request.search, request.body);
  const format = parseAccept(request.headers['accept']);
  const prefs = parsePrefer(request.headers['prefer']);
  const statement = buildCall(schema, call, format, prefs, limits);
  const bounded = boundedQuery(query);
  // Must come before the call: the `true` makes the setting last until the transaction ends, so it
  // covers the next statement. A function that then tries to write fails with SQLSTATE 25006,
  // which `errorResponse` answers as 405.
  if (method !== 'POST') await bounded("select set_config('transaction_read_only', 'on', true)", []);
  const row = (await bounded(statement.sql, statement.params, { last: true })).rows[0];
  const { count, body } = rowsAnswered(row);
  // Checked only once the function has run, since the count comes from its answer: 0 or 2 rows
  // give a 406. Functions whose return kind is not `rows` are exempt.
  if (format.single && call.fn.returns.kind === 'rows' && count !== 1) throw notSingleObject(count);
  // HEAD runs the function just as GET does and differs only in leaving out the body.
  return {
    status: 200,
    headers: { 'Content-Type': contentType(format) },
    ...(method !== 'HEAD' && { body }),
  };
}
