// Test-only: the one way the data API's tests check a refusal.
import assert from 'node:assert/strict';
import { RestError } from '../../../src/rest/errors.js';

/** `fn` throws a RestError with this status and code, whose message matches. */
export function assertRefused(fn: () => unknown, status: number, code: string, message: RegExp): void {
  assert.throws(fn, (err: unknown) => {
    assert.ok(err instanceof RestError, String(err));
    assert.equal(err.status, status);
    assert.equal(err.code, code);
    assert.match(err.message, message);
    return true;
  });
}
