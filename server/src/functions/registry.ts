import type { IncomingHttpHeaders } from 'node:http';
import type { Claims, Database } from '../db/types.js';

export type FunctionCall = { claims: Claims; body: unknown; headers: IncomingHttpHeaders; db: Database };

/** What a server function answers: a status and a JSON value. */
export type FunctionResult = { status: number; body: unknown };

export type ServerFunction = {
  /** Bytes of JSON body the function takes; the JSON_BODY_LIMIT setting when absent. */
  bodyLimit?: number;
  run(call: FunctionCall): Promise<FunctionResult>;
};

/** The functions served under /functions/v1/{name}, by name. */
export type FunctionRegistry = ReadonlyMap<string, ServerFunction>;

export const serverFunctions: FunctionRegistry = new Map();
