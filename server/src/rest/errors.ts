import { retryableFailure } from '../db/retryable.js';
import type { RestResponse } from './types.js';

/** An error body in the shape supabase-js hands to the app as `error`. */
export interface ErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/** A refusal decided by the data API itself, before or after talking to the database. */
export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(
    status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
  }

  toBody(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export function parseError(message: string): RestError {
  return new RestError(400, 'PGRST100', message);
}

export function unknownTable(name: string): RestError {
  return new RestError(404, '42P01', `relation "public.${name}" does not exist`);
}

export function unknownFunction(name: string): RestError {
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name} in the schema cache`,
    'Functions are called as /rest/v1/rpc/{name}; this one does not exist or may not be called.',
  );
}

export function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

export function invalidBody(message: string): RestError {
  return new RestError(400, 'PGRST102', message);
}

export function notSingleObject(rowCount: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rowCount} rows`,
  );
}

/** The fields of a PostgreSQL error as both `pg` and PGlite expose them. */
interface DatabaseError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isDatabaseError(err: unknown): err is DatabaseError {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof message === 'string';
}

/**
 * HTTP status for the SQLSTATEs a client can cause, as PostgREST answers them: every name, type or
 * type problem (class 42, bar syntax errors), bad data (22), a refused write (23), a request too large or complex
 * for the database (54), a write the relation cannot take (55000). Anything else is our own fault
 * or the server's trouble, and its text (which may quote SQL) stays on the server.
 */
function clientErrorStatus(code: string): number | undefined {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '42501':
      return 403;
    case '42P01':
    case '42883':
      return 404;
    case '25006':
      return 405;
    case 'P0001':
    case '55000':
      return 400;
    // Every statement is generated here: a syntax error is ours, and its text quotes our SQL.
    case '42601':
      return undefined;
  }
  if (['22', '23', '42', '54', '0A'].includes(code.slice(0, 2))) return 400;
  return undefined;
}

/** The statement ran past STATEMENT_TIMEOUT_MS; its own message does not say which limit. */
function isStatementTimeout(err: DatabaseError): boolean {
  return err.code === '57014' && err.message.includes('statement timeout');
}

const STATEMENT_TIMEOUT_BODY: ErrorBody = {
  code: '57014',
  message: 'The request ran longer than the statement time-out allows (STATEMENT_TIMEOUT_MS).',
  details: null,
  hint: 'Ask for fewer rows or fewer embedded resources.',
};

function jsonResponse(status: number, body: object, headers: Record<string, string> = {}): RestResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

const INTERNAL_ERROR_BODY = { message: 'Internal error' } as const;

/** Whether `errorResponse` would hide this error behind "Internal error". */
export function isInternalError(err: unknown): boolean {
  if (err instanceof RestError || retryableFailure(err)) return false;
  return !(isDatabaseError(err) && (clientErrorStatus(err.code) !== undefined || isStatementTimeout(err)));
}

/** Turns any failure into the answer the client expects; never exposes SQL or a stack. */
export function errorResponse(err: unknown): RestResponse {
  if (err instanceof RestError) return jsonResponse(err.status, err.toBody());
  // 503: the client library retries reads, which the replaced connection then answers.
  const retryable = retryableFailure(err);
  if (retryable) {
    return jsonResponse(
      503,
      { code: retryable.code, message: retryable.message, details: null, hint: null },
      { 'Retry-After': String(retryable.retryAfterSeconds) },
    );
  }
  if (isDatabaseError(err)) {
    if (isStatementTimeout(err)) return jsonResponse(400, STATEMENT_TIMEOUT_BODY);
    const status = clientErrorStatus(err.code);
    if (status !== undefined) {
      // Key values of a unique violation are not ours to show; the constraint name says enough.
      const keepDetails = err.code !== '23505';
      const body: ErrorBody = {
        code: err.code,
        message: err.message,
        details: keepDetails ? (err.detail ?? null) : null,
        hint: keepDetails ? (err.hint ?? null) : null,
      };
      return jsonResponse(status, body);
    }
  }
  return jsonResponse(500, INTERNAL_ERROR_BODY);
}
