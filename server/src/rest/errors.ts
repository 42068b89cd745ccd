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

  constructor(status: number, code: string, message: string, details: string | null = null, hint: string | null = null) {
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
 * HTTP status for the SQLSTATEs a client can cause, as PostgREST answers them. Anything else is
 * our own fault or the server's trouble, and its text (which may quote SQL) stays on the server.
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
    case '42703':
    case '42804':
    case '42809':
    case '42846':
    case '42P10':
    case '428C9':
    case 'P0001':
    // A value too large for its index or array: the client sent too much.
    case '54000':
      return 400;
  }
  if (code.startsWith('22') || code.startsWith('23') || code.startsWith('0A')) return 400;
  return undefined;
}

function jsonResponse(status: number, body: object): RestResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

const INTERNAL_ERROR_BODY = { message: 'Internal error' } as const;

/** Whether `errorResponse` would hide this error behind "Internal error". */
export function isInternalError(err: unknown): boolean {
  if (err instanceof RestError) return false;
  return !(isDatabaseError(err) && clientErrorStatus(err.code) !== undefined);
}

/** Turns any failure into the answer the client expects; never exposes SQL or a stack. */
export function errorResponse(err: unknown): RestResponse {
  if (err instanceof RestError) return jsonResponse(err.status, err.toBody());
  if (isDatabaseError(err)) {
    const status = clientErrorStatus(err.code);
    if (status !== undefined) {
      // Key values of a unique violation are not ours to show; the constraint name says enough.
      const keepDetails = err.code !== '23505';
      const body: ErrorBody = {
        code: err.code,
        message: err.message,
        details: keepDetails ? err.detail ?? null : null,
        hint: keepDetails ? err.hint ?? null : null,
      };
      return jsonResponse(status, body);
    }
  }
  return jsonResponse(500, INTERNAL_ERROR_BODY);
}
