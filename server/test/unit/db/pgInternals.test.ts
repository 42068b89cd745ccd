// The server reaches past the driver's public API in a few places (its value encoder, its protocol
// parser, the fields its Client reads off a connection). `pg` and `pg-protocol` are pinned exactly;
// this fails first when a version bump moves one of those.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { Parser } from 'pg-protocol/dist/parser.js';
import { pglitePoolConfig } from '../../../src/db/pgliteConnection.js';

const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as { prepareValue(value: unknown): unknown };

test('the value encoder writes arrays and objects as the server binds them', () => {
  assert.equal(prepareValue([1, null, 'a"b']), '{"1",NULL,"a\\"b"}');
  assert.equal(prepareValue({ a: 1 }), '{"a":1}');
  assert.equal(prepareValue(null), null);
});

test('the protocol parser reads a message the engine sends', () => {
  const names: string[] = [];
  // ReadyForQuery, idle.
  new Parser().parse(Buffer.from([0x5a, 0, 0, 0, 5, 0x49]), (message) => names.push(message.name));
  assert.deepEqual(names, ['readyForQuery']);
});

test('the Client runs named statements over the embedded connection and ends it', async () => {
  const pglite = await PGlite.create();
  const config = pglitePoolConfig(pglite);
  const connection = (config as { connection: { parsedStatements: Record<string, string> } }).connection;
  const client = new pg.Client(config);
  await client.connect();
  for (const n of [1, 2]) {
    const result = await client.query({ name: 'echo', text: 'select $1::int as n', values: [n] });
    assert.deepEqual(result.rows, [{ n }]);
  }
  assert.equal(connection.parsedStatements.echo, 'select $1::int as n');
  await client.end();
  await pglite.close();
});
