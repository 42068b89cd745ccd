import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rawRequest, startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';

const MB = 1024 * 1024;

/** A JSON food whose name makes the whole body about `bytes` long. */
const foodOfSize = (bytes: number) => ({ name: 'x'.repeat(bytes - 100), kcal: 100, protein_g: 1 });

async function foodCount(server: TestServer, userId: string): Promise<number> {
  const { rows } = await server.sql('select count(*)::int as n from public.foods where user_id = $1', [userId]);
  return rows[0]!.n as number;
}

for (const engine of testEngines()) {
  describe(`request body limits (${engine})`, () => {
    let server: TestServer;
    let user: TestUser;
    before(async () => {
      server = await startTestServer({ engine });
      user = await server.signedInUser('bodies');
    });
    after(() => server.close());

    test('a data API write over 1 MB is refused with 413 and stores nothing', async () => {
      const { error } = await user.client.from('foods').insert(foodOfSize(MB + 200));
      assert.equal(error?.code, 'PGRST413');
      assert.match(error.message, /larger than the limit of 1048576 bytes/);
      assert.equal(await foodCount(server, user.id), 0);
    });

    test('a body just under 1 MB is read and handled', async () => {
      const answer = await rawRequest(server, 'POST', '/rest/v1/foods', {
        token: user.session.access_token,
        body: foodOfSize(MB - 200),
      });
      assert.notEqual(answer.status, 413);
    });

    test('a body sent in chunks without a length is counted too', async () => {
      const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= 2 * MB) controller.close();
          else controller.enqueue(chunk);
          sent += chunk.length;
        },
      });
      const response = await fetch(`${server.url}/rest/v1/foods`, {
        method: 'POST',
        headers: {
          apikey: server.anonKey,
          Authorization: `Bearer ${user.session.access_token}`,
          'Content-Type': 'application/json',
        },
        body: stream,
        duplex: 'half',
      } as RequestInit);
      assert.equal(response.status, 413);
      assert.equal(((await response.json()) as { code: string }).code, 'PGRST413');
    });

    test('an oversized sign-up is refused in the auth shape and creates no account', async () => {
      const email = `big-${process.pid}@test.vorla.example`;
      const { error } = await server.client().auth.signUp({
        email,
        password: 'correct-horse-battery',
        options: { data: { padding: 'x'.repeat(2 * MB) } },
      });
      assert.equal(error?.status, 413);
      assert.equal(error?.code, 'request_too_large');
      const { rows } = await server.sql('select count(*)::int as n from auth.users where email = $1', [email]);
      assert.equal(rows[0]!.n, 0);
    });

    test('a body that is not JSON is refused with 400', async () => {
      const rest = await rawRequest(server, 'POST', '/rest/v1/foods', {
        token: user.session.access_token,
        body: '{"name": ',
      });
      assert.equal(rest.status, 400);
      assert.equal((rest.json as { code: string }).code, 'PGRST102');
      const auth = await rawRequest(server, 'POST', '/auth/v1/signup', { body: 'email=a@b.c' });
      assert.equal(auth.status, 400);
      assert.equal((auth.json as { code: string }).code, 'bad_json');
    });
  });

  describe(`a configured body limit (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { jsonBodyLimit: 2048 } });
    });
    after(() => server.close());

    test('JSON_BODY_LIMIT sets the limit', async () => {
      const user = await server.signedInUser('small-limit');
      const { error } = await user.client.from('foods').insert(foodOfSize(4096));
      assert.equal(error?.code, 'PGRST413');
      assert.match(error.message, /2048 bytes/);
    });
  });
}
