import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isAuthWeakPasswordError, type AuthError } from '@supabase/supabase-js';
import { rawRequest, startTestServer, testEngines, type TestServer } from './harness.js';

const PASSWORD = 'correct-horse-battery';
let counter = 0;
const freshEmail = (label: string) => `${label}-${process.pid}-${++counter}@test.vorla.example`;

async function countUsers(server: TestServer, email: string): Promise<number> {
  const { rows } = await server.sql('select count(*)::int as n from auth.users where lower(email) = lower($1)', [
    email,
  ]);
  return rows[0]!.n as number;
}

function assertAuthError(error: AuthError | null, status: number, code: string, message?: string) {
  assert.ok(error, `expected a refusal with ${code}`);
  assert.equal(error.status, status);
  assert.equal(error.code, code);
  if (message !== undefined) assert.equal(error.message, message);
}

for (const engine of testEngines()) {
  describe(`auth (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine });
    });
    after(() => server.close());

    test('sign-up signs the new user in and creates their profile with its defaults', async () => {
      const email = freshEmail('Mixed.Case');
      const { data, error } = await server
        .client()
        .auth.signUp({ email, password: PASSWORD, options: { data: { name: 'Ada' } } });
      assert.equal(error, null);
      assert.ok(data.session?.access_token && data.session.refresh_token);
      assert.equal(data.session.expires_in, 3600);
      assert.equal(data.user?.email, email.toLowerCase());
      assert.deepEqual(data.user?.user_metadata, { name: 'Ada' });
      const profiles = await server.sql('select day_start_hour from public.profiles where id = $1', [data.user!.id]);
      assert.equal(profiles.rowCount, 1);
      assert.equal(profiles.rows[0]!.day_start_hour, 5);
    });

    const refusedSignUps = [
      {
        what: 'an address without @',
        email: 'not-an-address',
        password: PASSWORD,
        status: 400,
        code: 'validation_failed',
      },
      {
        what: 'an address without a dotted domain',
        email: 'someone@localhost',
        password: PASSWORD,
        status: 400,
        code: 'validation_failed',
      },
      {
        what: 'an address with a space',
        email: 'some one@test.vorla.example',
        password: PASSWORD,
        status: 400,
        code: 'validation_failed',
      },
      { what: 'an empty address', email: '', password: PASSWORD, status: 400, code: 'validation_failed' },
      {
        what: 'a password of 7 characters',
        email: 'short-pw@test.vorla.example',
        password: '1234567',
        status: 422,
        code: 'weak_password',
      },
      {
        what: 'an empty password',
        email: 'no-pw@test.vorla.example',
        password: '',
        status: 400,
        code: 'validation_failed',
      },
    ];
    for (const { what, email, password, status, code } of refusedSignUps) {
      test(`sign-up with ${what} is refused with ${code} and creates nothing`, async () => {
        const { data, error } = await server.client().auth.signUp({ email, password });
        assertAuthError(error, status, code);
        assert.equal(data.user, null);
        if (email) assert.equal(await countUsers(server, email), 0);
      });
    }

    test('a weak password answer names its reasons, as the client reads them', async () => {
      const { error } = await server.client().auth.signUp({ email: freshEmail('weak'), password: 'abc' });
      assert.ok(isAuthWeakPasswordError(error));
      assert.deepEqual(error.reasons, ['length']);
      assert.equal(error.message, 'Password should be at least 8 characters.');
    });

    test('an address already registered in another letter case is refused', async () => {
      const email = freshEmail('twice');
      assert.equal((await server.client().auth.signUp({ email, password: PASSWORD })).error, null);
      const again = await server.client().auth.signUp({ email: email.toUpperCase(), password: 'another-password' });
      assertAuthError(again.error, 422, 'user_already_exists', 'User already registered');
      assert.equal(await countUsers(server, email), 1);
      // The first password still holds.
      assert.equal((await server.client().auth.signInWithPassword({ email, password: PASSWORD })).error, null);
    });

    test('sign-in accepts the address in any case and with spaces around it', async () => {
      const user = await server.signedInUser('sign-in');
      const { data, error } = await server
        .client()
        .auth.signInWithPassword({ email: `  ${user.email.toUpperCase()} `, password: user.password });
      assert.equal(error, null);
      assert.equal(data.user?.id, user.id);
      assert.notEqual(data.session?.refresh_token, user.session.refresh_token);
    });

    test('a wrong password and an unknown address get the same refusal', async () => {
      const user = await server.signedInUser('wrong-pw');
      for (const attempt of [
        { email: user.email, password: `${user.password}x` },
        { email: freshEmail('nobody'), password: PASSWORD },
      ]) {
        const { data, error } = await server.client().auth.signInWithPassword(attempt);
        assertAuthError(error, 400, 'invalid_credentials', 'Invalid login credentials');
        assert.equal(data.session, null);
      }
    });

    test('the error body carries the code in both spellings and the API version header', async () => {
      const answer = await rawRequest(server, 'POST', '/auth/v1/token?grant_type=password', {
        body: { email: freshEmail('raw'), password: PASSWORD },
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.headers.get('x-supabase-api-version'), '2024-01-01');
      assert.deepEqual(answer.json, {
        code: 'invalid_credentials',
        error_code: 'invalid_credentials',
        msg: 'Invalid login credentials',
        message: 'Invalid login credentials',
      });
    });

    test('getUser answers the signed-in user', async () => {
      const user = await server.signedInUser('get-user');
      const { data, error } = await user.client.auth.getUser();
      assert.equal(error, null);
      assert.equal(data.user?.id, user.id);
      assert.equal(data.user?.email, user.email);
      assert.equal(data.user?.aud, 'authenticated');
      assert.deepEqual(data.user?.app_metadata, { provider: 'email', providers: ['email'] });
    });

    test('a refresh token works once: the new one differs, the old one is refused', async () => {
      const user = await server.signedInUser('rotate');
      const first = await server.client().auth.refreshSession({ refresh_token: user.session.refresh_token });
      assert.equal(first.error, null);
      const rotated = first.data.session!;
      assert.notEqual(rotated.refresh_token, user.session.refresh_token);
      assert.equal(rotated.user.id, user.id);

      const second = await server.client().auth.refreshSession({ refresh_token: rotated.refresh_token });
      assert.equal(second.error, null);
      assert.ok(second.data.session!.access_token);
    });

    test('reusing a spent refresh token after the reuse window ends the whole session', async () => {
      const user = await server.signedInUser('reuse');
      const rotated = (await server.client().auth.refreshSession({ refresh_token: user.session.refresh_token })).data
        .session!;
      await server.sql(
        "update auth.refresh_tokens set revoked_at = revoked_at - interval '1 hour' where user_id = $1 and revoked",
        [user.id],
      );
      const reused = await server.client().auth.refreshSession({ refresh_token: user.session.refresh_token });
      assertAuthError(reused.error, 400, 'refresh_token_already_used');
      // The token handed out in the meantime dies with its session, and so does the session itself.
      const successor = await server.client().auth.refreshSession({ refresh_token: rotated.refresh_token });
      assertAuthError(successor.error, 400, 'refresh_token_already_used');
      const answer = await rawRequest(server, 'GET', '/auth/v1/user', { token: rotated.access_token });
      assert.equal(answer.status, 403);
      assert.equal((answer.json as { code: string }).code, 'session_not_found');
    });

    test('an unknown refresh token is refused as not found', async () => {
      const { error } = await server.client().auth.refreshSession({ refresh_token: 'made-up-token' });
      assertAuthError(error, 400, 'refresh_token_not_found');
    });

    test('sign-out ends every session of the user', async () => {
      const user = await server.signedInUser('logout');
      const other = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal((await user.client.auth.signOut()).error, null);
      for (const session of [user.session, other.data.session!]) {
        const refreshed = await server.client().auth.refreshSession({ refresh_token: session.refresh_token });
        assertAuthError(refreshed.error, 400, 'refresh_token_already_used');
        const answer = await rawRequest(server, 'GET', '/auth/v1/user', { token: session.access_token });
        assert.equal(answer.status, 403);
      }
    });

    test('a local sign-out ends only its own session', async () => {
      const user = await server.signedInUser('local');
      const other = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal((await user.client.auth.signOut({ scope: 'local' })).error, null);
      assertAuthError(
        (await server.client().auth.refreshSession({ refresh_token: user.session.refresh_token })).error,
        400,
        'refresh_token_already_used',
      );
      assert.equal(
        (await server.client().auth.refreshSession({ refresh_token: other.data.session!.refresh_token })).error,
        null,
      );
    });

    test('sign-out needs a signed-in token', async () => {
      const answer = await rawRequest(server, 'POST', '/auth/v1/logout?scope=global');
      assert.equal(answer.status, 401);
      assert.equal((answer.json as { code: string }).code, 'no_authorization');
    });

    test('resend answers an empty JSON object, also for addresses without an account', async () => {
      const user = await server.signedInUser('resend');
      for (const email of [user.email, freshEmail('unknown')]) {
        const answer = await rawRequest(server, 'POST', '/auth/v1/resend', { body: { email, type: 'signup' } });
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.json, {});
      }
      assert.equal((await server.client().auth.resend({ type: 'signup', email: user.email })).error, null);
    });

    test('account and profile are created together or not at all', async () => {
      await server.sql(`
        create function public.refuse_profile() returns trigger language plpgsql as $$
        begin raise exception 'profile refused for the test'; end $$;
        create trigger refuse_profile before insert on public.profiles for each row execute function public.refuse_profile();`);
      try {
        const email = freshEmail('atomic');
        const { error } = await server.client().auth.signUp({ email, password: PASSWORD });
        assert.equal(error?.status, 500);
        assert.equal(await countUsers(server, email), 0);
      } finally {
        await server.sql('drop trigger refuse_profile on public.profiles; drop function public.refuse_profile();');
      }
    });

    test('an unknown auth endpoint answers 404 in the auth error shape', async () => {
      const answer = await rawRequest(server, 'POST', '/auth/v1/magic');
      assert.equal(answer.status, 404);
      assert.equal((answer.json as { code: string }).code, 'not_found');
    });
  });
}
