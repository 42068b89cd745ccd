import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { errorResponse, RestError } from '../../../src/rest/errors.js';

/** Shaped like the errors `pg` and PGlite throw, SQL and all. */
function dbError(code: string, message: string, extra: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { code, detail: 'Failing row contains (x)', hint: 'a hint', ...extra });
}

describe('errorResponse', () => {
  const mapped: [string, number][] = [
    ['23503', 409],
    ['23502', 400],
    ['23514', 400],
    ['22P02', 400],
    ['22007', 400],
    ['22003', 400],
    ['42501', 403],
    ['42P01', 404],
    ['42P10', 400],
    ['P0001', 400],
    ['54000', 400],
    // Whatever the request caused: a type it cannot take, a too-large statement, a view it cannot write.
    ['42846', 400],
    ['42P18', 400],
    ['54001', 400],
    ['54011', 400],
    ['55000', 400],
  ];
  for (const [code, status] of mapped) {
    it(`answers SQLSTATE ${code} with ${status} and the database's own words`, () => {
      const answer = errorResponse(dbError(code, `message for ${code}`));
      assert.equal(answer.status, status);
      assert.equal(answer.headers['Content-Type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(answer.body!), {
        code,
        message: `message for ${code}`,
        details: 'Failing row contains (x)',
        hint: 'a hint',
      });
    });
  }

  it('answers a unique violation with 409 and without the key values', () => {
    const answer = errorResponse(
      dbError('23505', 'duplicate key value violates unique constraint "foods_user_id_name_key"', {
        detail: 'Key (user_id, name)=(u1, Toast) already exists.',
      }),
    );
    assert.equal(answer.status, 409);
    assert.deepEqual(JSON.parse(answer.body!), {
      code: '23505',
      message: 'duplicate key value violates unique constraint "foods_user_id_name_key"',
      details: null,
      hint: null,
    });
  });

  const hidden: [string, unknown][] = [
    ['a syntax error (our own SQL)', dbError('42601', 'syntax error at or near "SELEC"', { query: 'SELEC 1' })],
    ['a plain exception', new TypeError("Cannot read properties of undefined (reading 'rows')")],
    ['a thrown string', 'boom'],
    ['an object with a non-SQLSTATE code', Object.assign(new Error('EACCES /tmp/x'), { code: 'EACCES' })],
  ];
  for (const [what, err] of hidden) {
    it(`hides ${what} behind 500 "Internal error"`, () => {
      const answer = errorResponse(err);
      assert.equal(answer.status, 500);
      assert.deepEqual(JSON.parse(answer.body!), { message: 'Internal error' });
    });
  }

  const lost: [string, unknown][] = [
    ['a connection failure', dbError('08006', 'connection failure')],
    ['a terminated backend', dbError('57P01', 'terminating connection due to administrator command')],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })],
    ['a dropped socket', new Error('Connection terminated unexpectedly')],
  ];
  for (const [what, err] of lost) {
    it(`answers ${what} with 503 and Retry-After, which the client retries, and no details`, () => {
      const answer = errorResponse(err);
      assert.equal(answer.status, 503);
      assert.equal(answer.headers['Retry-After'], '5');
      assert.deepEqual(JSON.parse(answer.body!), {
        code: 'database_unavailable',
        message: 'The database connection was lost or could not be made; please try again in a few seconds.',
        details: null,
        hint: null,
      });
    });
  }

  for (const [what, err] of [
    ['a deadlock', dbError('40P01', 'deadlock detected')],
    ['a serialization failure', dbError('40001', 'could not serialize access due to concurrent update')],
  ] as const) {
    it(`answers ${what} with 503 and Retry-After: 1, as a write that changed nothing and may be sent again`, () => {
      const answer = errorResponse(err);
      assert.equal(answer.status, 503);
      assert.equal(answer.headers['Retry-After'], '1');
      assert.match(JSON.parse(answer.body!).message, /try again/);
    });
  }

  it('names the setting when a statement ran into the time-out', () => {
    const answer = errorResponse(dbError('57014', 'canceling statement due to statement timeout'));
    assert.equal(answer.status, 400);
    assert.match(JSON.parse(answer.body!).message, /STATEMENT_TIMEOUT_MS/);
    assert.equal(errorResponse(dbError('57014', 'canceling statement due to user request')).status, 500);
  });

  it('answers its own refusals as they are', () => {
    const answer = errorResponse(
      new RestError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        'The result contains 2 rows',
      ),
    );
    assert.equal(answer.status, 406);
    assert.deepEqual(JSON.parse(answer.body!), {
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: 'The result contains 2 rows',
      hint: null,
    });
  });
});
