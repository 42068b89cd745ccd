import { RestError } from './errors.js';

/** Bounds on the work one request may ask of the database; each refusal names its setting. */
export interface RestLimits {
  /** Milliseconds any statement of a request may run (PostgreSQL only: PGlite has no timer). */
  statementTimeoutMs: number;
  maxEmbedDepth: number;
  maxEmbeds: number;
  /** Columns of the whole select list, `*` counting every column of its table. */
  maxColumns: number;
  /** Rows of to-many embeds, added up over the whole answer. */
  maxEmbeddedRows: number;
  maxAnswerBytes: number;
}

export const DEFAULT_REST_LIMITS: RestLimits = {
  statementTimeoutMs: 8000,
  maxEmbedDepth: 8,
  maxEmbeds: 20,
  maxColumns: 400,
  maxEmbeddedRows: 50_000,
  maxAnswerBytes: 16 * 1024 * 1024,
};

/** The wire protocol numbers a statement's parameters with 16 bits. */
export const MAX_BIND_PARAMS = 65_535;

/** Logic trees (`or=(and(…),…)`) nest at most this deep; the app's own go two levels. */
export const MAX_LOGIC_DEPTH = 10;

/** Arrays and objects in a request body nest at most this deep (a row is one level, an array of rows two). */
export const MAX_BODY_DEPTH = 32;

export function limitError(message: string, hint: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, null, hint);
}

/**
 * Refuses values PostgreSQL or JSON cannot hold as sent: nesting past MAX_BODY_DEPTH, and numbers
 * that JSON.parse turned into Infinity (1e400), which would otherwise be written as null.
 * Walks without recursion: a body may nest thousands deep.
 */
export function checkBodyValues(body: unknown): void {
  const pending: [unknown, number][] = [[body, 0]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new RestError(400, '22003', 'The body holds a number too large to store (such as 1e400).');
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_BODY_DEPTH) {
      throw new RestError(
        400,
        'PGRST102',
        `The body nests deeper than ${MAX_BODY_DEPTH} levels of arrays and objects.`,
      );
    }
    for (const item of Object.values(value)) pending.push([item, depth + 1]);
  }
}
