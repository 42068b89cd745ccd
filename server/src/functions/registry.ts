import type { IncomingHttpHeaders } from 'node:http';
import type { ServerConfig } from '../config.js';
import type { Claims, Database } from '../db/types.js';
import { createEstimateFoodPhoto } from './estimateFoodPhoto.js';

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

export function createServerFunctions(config: ServerConfig): FunctionRegistry {
  return new Map([['estimate-food-photo', createEstimateFoodPhoto({ config })]]);
}
