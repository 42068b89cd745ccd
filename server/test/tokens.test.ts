import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SignJWT, type JWTPayload } from 'jose';
import { rawRequest, startTestServer, testEngines, type TestServer, type TestUser } from './harness.js';

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function sign(payload: JWTPayload, secret: string): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(secret));
}

/** The user's own token with its subject swapped for another's, keeping the original signature. */
function withSubject(token: string, sub: string): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as JWTPayload;
  return [header, b64url({ ...claims, sub }), signature].join('.');
}

for (const engine of testEngines()) {
  describe(`refused tokens (${engine})`, () => {
    let server: TestServer;
    let victim: TestUser;
    let attacker: TestUser;
    let badTokens: { what: string; header: Record<string, string> }[];

    before(async () => {
      server = await startTestServer({ engine });
      victim = await server.signedInUser('victim');
      attacker = await server.signedInUser('attacker');
      const secret = fs.readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8');
      const now = Math.floor(Date.now() / 1000);
      // The victim's real session, so that each token below differs from a genuine one in one point only.
      const { session_id: sessionId } = JSON.parse(
        Buffer.from(victim.session.access_token.split('.')[1]!, 'base64url').toString('utf8'),
      ) as {
        session_id: string;
      };
      const victimClaims = {
        sub: victim.id,
        role: 'authenticated',
        aud: 'authenticated',
        iss: 'vorla',
        session_id: sessionId,
      };
      const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
      badTokens = [
        {
          what: 'an expired token',
          header: bearer(await sign({ ...victimClaims, iat: now - 7200, exp: now - 3600 }, secret)),
        },
        {
          what: 'a token with its subject changed',
          header: bearer(withSubject(attacker.session.access_token, victim.id)),
        },
        {
          what: 'a token signed with another secret',
          header: bearer(await sign({ ...victimClaims, exp: now + 3600 }, 'x'.repeat(48))),
        },
        {
          what: 'an unsigned token',
          header: bearer(`${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ ...victimClaims, exp: now + 3600 })}.`),
        },
        { what: 'a token without an expiry', header: bearer(await sign(victimClaims, secret)) },
        {
          what: 'a token for a role that does not exist here',
          header: bearer(await sign({ ...victimClaims, role: 'service_role', exp: now + 3600 }, secret)),
        },
        {
          what: 'a token from another issuer',
          header: bearer(await sign({ ...victimClaims, iss: 'elsewhere', exp: now + 3600 }, secret)),
        },
        {
          what: 'a token for another audience',
          header: bearer(await sign({ ...victimClaims, aud: 'elsewhere', exp: now + 3600 }, secret)),
        },
        {
          what: 'a token without a session',
          header: bearer(await sign({ ...victimClaims, session_id: undefined, exp: now + 3600 }, secret)),
        },
        {
          what: 'a genuinely signed token whose subject is not a user id',
          header: bearer(await sign({ ...victimClaims, sub: 'not-a-uuid', exp: now + 3600 }, secret)),
        },
        { what: 'a malformed token', header: bearer('not.a.token') },
        {
          what: 'an Authorization header that is not a bearer',
          header: { Authorization: `Token ${victim.session.access_token}` },
        },
        { what: 'no key at all', header: { apikey: '' } },
      ];
    });
    after(() => server.close());

    test('the data API refuses each with 401 and writes nothing', async () => {
      for (const { what, header } of badTokens) {
        const answer = await rawRequest(server, 'POST', '/rest/v1/daily_logs', {
          token: null,
          headers: header,
          body: { user_id: victim.id, log_date: '2025-03-10' },
        });
        assert.equal(answer.status, 401, what);
        const body = answer.json as { code: string; message: string };
        assert.equal(body.code, 'PGRST301', what);
        assert.match(body.message, /token|API key/i, what);
      }
      const { rows } = await server.sql('select count(*)::int as n from public.daily_logs where user_id = $1', [
        victim.id,
      ]);
      assert.equal(rows[0]!.n, 0);
    });

    test('server functions refuse each with 401 and an error text', async () => {
      for (const { what, header } of badTokens) {
        const answer = await rawRequest(server, 'POST', '/functions/v1/estimate-food-photo', {
          token: null,
          headers: header,
          body: {},
        });
        assert.equal(answer.status, 401, what);
        assert.equal(typeof (answer.json as { error: unknown }).error, 'string', what);
      }
    });

    test('the auth API refuses each when reading the user', async () => {
      for (const { what, header } of badTokens) {
        const answer = await rawRequest(server, 'GET', '/auth/v1/user', { token: null, headers: header });
        assert.equal(answer.status, 401, what);
      }
    });

    test('an expired token is named as expired', async () => {
      const answer = await rawRequest(server, 'GET', '/rest/v1/profiles', {
        token: null,
        headers: badTokens[0]!.header,
      });
      assert.match((answer.json as { message: string }).message, /expired/);
    });

    test('the genuine tokens still work', async () => {
      const { data, error } = await victim.client.from('profiles').select('id');
      assert.equal(error, null);
      assert.deepEqual(data, [{ id: victim.id }]);
    });
  });
}

describe('a configured signing secret', () => {
  test('JWT_SECRET signs the public key and no secret file is written', async () => {
    const secret = 'a-configured-secret-of-forty-characters!';
    const server = await startTestServer({ config: { jwtSecret: secret } });
    try {
      assert.equal(server.anonKey, await sign({ role: 'anon', iss: 'vorla' }, secret));
      assert.equal(fs.existsSync(path.join(server.dataDir, 'jwt-secret')), false);
      assert.equal((await server.signedInUser('configured')).session.user.aud, 'authenticated');
    } finally {
      await server.close();
    }
  });
});
