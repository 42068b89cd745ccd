// Reading supabase-js answers in the data API's end-to-end tests.
import assert from 'node:assert/strict';

export type Row = Record<string, unknown>;
export type Answer = { data: unknown; error: unknown };
export type Refusal = { code: string; message: string; details: unknown; hint: unknown };

/** The data of an answer, failing the test with the backend's error otherwise. */
export async function data<T = Row[]>(call: PromiseLike<Answer>): Promise<T> {
  const { data: result, error } = await call;
  assert.equal(error, null, `backend error: ${JSON.stringify(error)}`);
  return result as T;
}

/** The error of an answer that must be a refusal. */
export async function refusal(call: PromiseLike<Answer>): Promise<Refusal> {
  const { data: result, error } = await call;
  assert.ok(error, `expected a refusal, got ${JSON.stringify(result)}`);
  return error as Refusal;
}
