export { errorResponse } from './errors.js';
export { handleRest } from './handle.js';
export { loadSchema } from './schema.js';
export type { QueryFn, QueryResult, RestRequest, RestResponse, SchemaInfo } from './types.js';
