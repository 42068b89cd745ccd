// What a server function is given and answers, apart from the registry that lists them, which
// imports every function.
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import type { Sessions } from '../auth/sessions.js';
import type { Claims, Database } from '../db/types.js';

export type FunctionCall = {
  claims: Claims;
  body: unknown;
  headers: IncomingHttpHeaders;
  db: Database;
  /** The sessions of the accounts, for a function that ends them. */
  sessions: Sessions;
  /** The caller's network address, for rate limits. */
  client: string;
};

/** What a server function answers: a status and a JSON value, or a download streamed as it is read. */
export type FunctionResult =
  { status: number; body: unknown } | { status: number; download: Readable; contentType: string; fileName: string };

export type ServerFunction = {
  /** Bytes of JSON body the function takes; the JSON_BODY_LIMIT setting when absent. */
  bodyLimit?: number;
  /** The sentence a body past bodyLimit is refused with (413). */
  tooLarge?: string;
  run(call: FunctionCall): Promise<FunctionResult>;
};

/** The functions served under /functions/v1/{name}, by name. */
export type FunctionRegistry = ReadonlyMap<string, ServerFunction>;
