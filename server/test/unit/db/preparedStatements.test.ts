import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type pg from 'pg';
import { preparedQuery } from '../../../src/db/preparedStatements.js';

/** Clients as the pool makes them: PGlite's adapter gives every one the same connection. */
const clientOn = (connection: object) => ({ connection }) as unknown as pg.ClientBase;

describe('preparedQuery', () => {
  it('names a text the same on every client of one connection, and other texts otherwise', () => {
    const shared = {};
    const first = preparedQuery(clientOn(shared), 'select $1::int', [1]);
    // A client made later (the first one timed out or broke) meets the statements already prepared.
    const later = clientOn(shared);
    assert.equal(preparedQuery(later, 'select $1::int', [2]).name, first.name);
    const other = preparedQuery(later, 'select $1::text', ['x']);
    assert.notEqual(other.name, first.name);
    assert.deepEqual(other.values, ['x']);
  });

  it('runs texts unprepared once a connection holds 200', () => {
    const client = clientOn({});
    for (let n = 0; n < 200; n += 1) assert.ok(preparedQuery(client, `select ${n}`, []).name);
    assert.equal(preparedQuery(client, 'select 200', []).name, undefined);
    assert.ok(preparedQuery(client, 'select 0', []).name, 'a text prepared before keeps its name');
  });
});
