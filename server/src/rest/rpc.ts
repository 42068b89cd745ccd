import { boundedAnswer, buildRead, SelectBuilder, type AnswerLimits } from './buildSelect.js';
import { invalidBody, RestError, unknownFunction } from './errors.js';
import type { AnswerFormat, Preferences } from './parseHeaders.js';
import { parseParams } from './parseParams.js';
import { planRead } from './plan.js';
import { EXPOSED_SCHEMA } from './schema.js';
import { ident, type SqlParams } from './sql.js';
import type { FunctionInfo, SchemaInfo } from './types.js';

/** Query parameters that shape the answer of a function returning rows, never its arguments. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/** A named argument as the request gives it: text from a query string, any JSON value from a body. */
type ArgValue = { name: string; value: unknown; fromJson: boolean };

export interface RpcCall {
  fn: FunctionInfo;
  args: ArgValue[];
  /** What is left of the query string: the filters, select and order of a function returning rows. */
  search: URLSearchParams;
}

function describeCall(name: string, args: readonly string[]): string {
  return `${name}(${args.join(', ')})`;
}

/** Finds the function and its arguments: a GET names them in the query string, a POST in its JSON body. */
export function resolveCall(
  schema: SchemaInfo,
  name: string,
  method: string,
  search: URLSearchParams,
  body: unknown,
): RpcCall {
  const overloads = schema.functions.get(name) ?? [];
  if (overloads.length === 0) throw unknownFunction(name);
  if (overloads.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${overloads.map((f) => `public.${f.name}`).join(', ')}`,
    );
  }
  const fn = overloads[0]!;
  const argNames = new Set(fn.args.map((a) => a.name));
  const args: ArgValue[] = [];
  const rest = new URLSearchParams();
  if (method === 'POST') {
    if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
      throw invalidBody('The body of a function call must be one JSON object of named arguments');
    }
    for (const [key, value] of Object.entries(body ?? {})) args.push({ name: key, value, fromJson: true });
    for (const [key, value] of search) rest.append(key, value);
  } else {
    for (const [key, value] of search) {
      if (argNames.has(key) && !RESERVED.has(key)) args.push({ name: key, value, fromJson: false });
      else rest.append(key, value);
    }
  }
  const given = new Set(args.map((a) => a.name));
  const unknown = args.some((a) => !argNames.has(a.name));
  const missing = fn.args.some((a) => !a.optional && !given.has(a.name));
  if (unknown || missing || given.size !== args.length) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${describeCall(name, [...given])} in the schema cache`,
      `It takes ${describeCall(
        name,
        fn.args.map((a) => (a.optional ? `${a.name}?` : a.name)),
      )}.`,
    );
  }
  return { fn, args, search: rest };
}

/** `name => $n::type` for each argument; a JSON array or object keeps its shape. */
function boundArgs(call: RpcCall, params: SqlParams): string {
  return call.args
    .map(({ name, value, fromJson }) => {
      const type = call.fn.args.find((a) => a.name === name)!.type;
      let expr: string;
      if (value === null) {
        expr = `${params.bind(null)}::${type}`;
      } else if (!fromJson || typeof value !== 'object') {
        expr = params.typed(String(value), type);
      } else if (type.endsWith('[]')) {
        expr = `ARRAY(SELECT json_array_elements_text(${params.typed(JSON.stringify(value), 'json')}))::${type}`;
      } else {
        expr = `${params.typed(JSON.stringify(value), 'json')}::${type}`;
      }
      return `${ident(name)} => ${expr}`;
    })
    .join(', ');
}

function callSql(call: RpcCall, params: SqlParams): string {
  return `${ident(EXPOSED_SCHEMA)}.${ident(call.fn.name)}(${boundArgs(call, params)})`;
}

export interface RpcStatement {
  sql: string;
  params: (string | null)[];
}

/**
 * The statement of a call, giving page_count and body like a read: rows of a relation take the
 * select, filters and order of the query string; a plain value comes back as JSON.
 */
export function buildCall(
  schema: SchemaInfo,
  call: RpcCall,
  format: AnswerFormat,
  prefs: Preferences,
  limits: AnswerLimits & { maxEmbedDepth: number },
): RpcStatement {
  const single = format.single || !call.fn.returnsSet;
  const { returns } = call.fn;
  if (returns.kind === 'rows') {
    const plan = planRead(schema, returns.relation, parseParams(call.search, limits.maxEmbedDepth));
    const shape = { single, stripNulls: format.stripNulls, count: prefs.count, body: true };
    return buildRead(plan, shape, limits, (params) => callSql(call, params));
  }
  if ([...call.search.keys()].length > 0) {
    throw new RestError(
      400,
      'PGRST100',
      `${call.fn.name} returns a ${returns.type}, not rows: it takes no filters, select or order`,
    );
  }
  const builder = new SelectBuilder(limits);
  const source = call.fn.returnsSet
    ? `SELECT v FROM ${callSql(call, builder.params)} AS v`
    : `SELECT ${callSql(call, builder.params)} AS v`;
  const body = single ? '(json_agg(v) -> 0)::text' : "coalesce(json_agg(v), '[]'::json)::text";
  const answer = `SELECT count(*)::int AS page_count, ${body} AS body FROM pgrst_source`;
  return { sql: boundedAnswer(source, answer, builder), params: builder.params.values };
}
