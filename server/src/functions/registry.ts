import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import type { Sessions } from '../auth/sessions.js';
import type { ServerConfig } from '../config.js';
import type { Claims, Database } from '../db/types.js';
import { createEstimateFoodPhoto } from './estimateFoodPhoto.js';
import { createLookupBarcode } from './lookupBarcode.js';
import { createDeleteAccount } from './userData/deleteAccount.js';
import { createExportData } from './userData/exportData.js';
import { importData } from './userData/importData.js';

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
  run(call: FunctionCall): Promise<FunctionResult>;
};

/** The functions served under /functions/v1/{name}, by name. */
export type FunctionRegistry = ReadonlyMap<string, ServerFunction>;

export function createServerFunctions(config: ServerConfig): FunctionRegistry {
  return new Map([
    ['estimate-food-photo', createEstimateFoodPhoto({ config })],
    ['lookup-barcode', createLookupBarcode({ config })],
    ['export-data', createExportData(config)],
    ['import-data', importData],
    ['delete-account', createDeleteAccount(config)],
  ]);
}
