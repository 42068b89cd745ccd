import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_METADATA_DEPTH } from '../src/auth/validate.js';
import { rawRequest, startTestServer, testEngines, type TestServer } from './harness.js';

const PASSWORD = 'correct-horse-battery';
let counter = 0;
const freshEmail = (label: string) => `${label}-${process.pid}-${++counter}@test.vorla.example`;

function nested(depth: number): string {
  let json = '1';
  for (let level = 0; level < depth; level += 1) json = `{"a":${json}}`;
  return json;
}

/** A second user's everyday requests, which must work whatever came before them. */
async function assertOthersStillServed(server: TestServer): Promise<void> {
  const other = await server.signedInUser('bystander');
  const { data, error } = await other.client.from('profiles').select('id').single();
  assert.equal(error, null);
  assert.equal(data?.id, other.id);
}

for (const engine of testEngines()) {
  describe(`hostile sign-up input (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine });
    });
    after(() => server.close());

    const attacks = [
      { what: 'metadata nested 10,000 deep', data: nested(10_000) },
      { what: 'metadata nested one level too deep', data: nested(MAX_METADATA_DEPTH + 1) },
      { what: 'metadata of 100 KB', data: JSON.stringify({ note: 'x'.repeat(100_000) }) },
      { what: 'metadata that is a list', data: '[1,2,3]' },
    ];
    for (const { what, data } of attacks) {
      test(`a sign-up with ${what} is refused with 400, creates nothing and harms nobody`, async () => {
        const email = freshEmail('hostile');
        const body = `{"email":"${email}","password":"${PASSWORD}","data":${data}}`;
        const answer = await rawRequest(server, 'POST', '/auth/v1/signup', { body });
        assert.equal(answer.status, 400, answer.text);
        assert.equal((answer.json as { code: string }).code, 'validation_failed');
        const { rowCount } = await server.sql('select 1 from auth.users where email = $1', [email]);
        assert.equal(rowCount, 0);
        await assertOthersStillServed(server);
      });
    }

    test('metadata within the limits is kept as sent', async () => {
      const data = { level1: { level2: { level3: { list: [1, 'two', null, { deep: true }] } } }, name: 'Zoë' };
      const { data: signedUp, error } = await server
        .client()
        .auth.signUp({ email: freshEmail('meta'), password: PASSWORD, options: { data } });
      assert.equal(error, null);
      assert.deepEqual(signedUp.user?.user_metadata, data);
    });

    test('a statement whose parameter cannot be serialised fails alone and leaves the connection usable', async () => {
      let deep: unknown = 1;
      for (let level = 0; level < 20_000; level += 1) deep = { a: deep };
      await assert.rejects(server.running.db.transaction((query) => query('select $1::jsonb as value', [deep])));
      const { rows } = await server.running.db.transaction((query) =>
        query('select $1::jsonb as value', [{ ok: true }]),
      );
      assert.deepEqual(rows[0]!.value, { ok: true });
      await assertOthersStillServed(server);
    });
  });
}

const FORMS_PER_CLIENT = 4;

/** A link's form, sent as a browser would, without the public key. */
const postLinkForm = (server: TestServer, fields: Record<string, string>) =>
  fetch(`${server.url}/auth/v1/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });

for (const engine of testEngines()) {
  describe(`junk link forms (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { authRateLimitPerClient: FORMS_PER_CLIENT } });
    });
    after(() => server.close());

    test('a made-up token is turned away before its password is looked at, and each form counts per client', async () => {
      const junk = [
        { type: 'recovery', password: 'x'.repeat(1000) },
        // Too short to be a new password: the unknown link is what it is told.
        { type: 'recovery', password: 'short' },
        { type: 'signup', password: 'x'.repeat(1000) },
        { type: 'recovery', password: PASSWORD },
      ];
      for (const fields of junk) {
        const answer = await postLinkForm(server, { ...fields, token: 'made-up-token' });
        assert.equal(answer.status, 400, fields.type);
        assert.match(await answer.text(), /Link expired/);
      }
      const limited = await postLinkForm(server, { type: 'recovery', token: 'made-up-token', password: PASSWORD });
      assert.equal(limited.status, 429);
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      assert.match(await limited.text(), /Too many tries from this device/);
    });
  });
}
