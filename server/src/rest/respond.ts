// Response shaping: how a statement's answer row becomes the status, headers and body sent back.
import { errorResponse, notSingleObject, RestError } from './errors.js';
import type { AnswerFormat, Preferences } from './parseHeaders.js';
import type { RestResponse } from './types.js';

export function contentType(format: AnswerFormat): string {
  return format.single ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
}

/** The page's row count and JSON from a statement's one answer row. */
export function rowsAnswered(row: Record<string, unknown> | undefined): { count: number; body: string } {
  return { count: Number(row?.page_count ?? 0), body: String(row?.body ?? '[]') };
}

function rangeNotSatisfiable(offset: number, total: number): RestResponse {
  const error = new RestError(
    416,
    'PGRST103',
    'Requested range not satisfiable',
    `An offset of ${offset} was requested, but there are only ${total} rows.`,
  );
  const answer = errorResponse(error);
  return { ...answer, headers: { ...answer.headers, 'Content-Range': `*/${total}` } };
}

/** A read's answer: the page as a range of the rows, counted when asked. */
export function readResponse(
  row: Record<string, unknown> | undefined,
  answer: { format: AnswerFormat; prefs: Preferences; offset?: number; withBody: boolean },
): RestResponse {
  const { format, prefs, withBody } = answer;
  const { count, body } = rowsAnswered(row);
  if (format.single && count !== 1) throw notSingleObject(count);
  const offset = answer.offset ?? 0;
  const range = count > 0 ? `${offset}-${offset + count - 1}` : '*';
  if (!prefs.count) {
    return {
      status: 200,
      headers: { 'Content-Type': contentType(format), 'Content-Range': `${range}/*` },
      ...(withBody && { body }),
    };
  }
  // With a count the page is a range of the rows: part of them is 206, past the end is 416.
  const total = Number(row?.total_count ?? 0);
  if (offset > 0 && offset >= total) return rangeNotSatisfiable(offset, total);
  return {
    status: count < total ? 206 : 200,
    headers: { 'Content-Type': contentType(format), 'Content-Range': `${range}/${total}` },
    ...(withBody && { body }),
  };
}

/** What a write did. */
export interface Written {
  count: number;
  /** The rows' JSON, when the answer carries them. */
  body?: string;
  /** Of an upsert: how many rows were new rather than updated. */
  inserted?: number;
}

/** A write's answer: created, updated or deleted, with the rows when they were asked for. */
export function writeResponse(
  written: Written,
  answer: { method: string; format: AnswerFormat; prefs: Preferences },
): RestResponse {
  const headers: Record<string, string> = {};
  if (answer.prefs.count) headers['Content-Range'] = `*/${written.count}`;
  // An upsert that only updated existing rows created nothing.
  const created = answer.method === 'POST' && !(written.inserted === 0 && written.count > 0);
  if (written.body === undefined) return { status: created ? 201 : answer.method === 'POST' ? 200 : 204, headers };
  headers['Content-Type'] = contentType(answer.format);
  return { status: created ? 201 : 200, headers, body: written.body };
}
