// A table request parsed and planned once, for its read or write path to build from.
import { checkBodyValues, limitError, MAX_BIND_PARAMS, type RestLimits } from './limits.js';
import { parseAccept, parsePrefer, type AnswerFormat, type Preferences } from './parseHeaders.js';
import { parseParams, type QueryParams } from './parseParams.js';
import { checkPlanLimits, planRead, type LevelPlan } from './plan.js';
import { findRelation } from './schema.js';
import type { QueryFn, RelationInfo, RestRequest, SchemaInfo } from './types.js';

export interface Context {
  request: RestRequest;
  relation: RelationInfo;
  params: QueryParams;
  plan: LevelPlan;
  format: AnswerFormat;
  prefs: Preferences;
  limits: RestLimits;
  query: QueryFn;
}

/** Refuses a statement with more values than the wire protocol can number, instead of sending a broken one. */
export function boundedQuery(query: QueryFn): QueryFn {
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

/** Parses and plans a table request, checking every name and limit. */
export function context(request: RestRequest, schema: SchemaInfo, query: QueryFn, limits: RestLimits): Context {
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
