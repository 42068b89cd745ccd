// The data API under /rest/v1: the PostgREST request grammar, checked against the schema read at
// start and translated into one parameterised statement per request (single-object writes add a
// savepoint around it). Row security stays in the database; this module only ever runs SQL
// through the request's own transaction.
export { errorResponse } from './errors.js';
export { createRestHandler, type RestHandler } from './handle.js';
export { loadSchema } from './schema.js';
export type { QueryFn, QueryResult, RestRequest, RestResponse, SchemaInfo } from './types.js';
