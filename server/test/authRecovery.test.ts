import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rawRequest, rawRequestFrom, startTestServer, testEngines, type TestServer } from './harness.js';
import { mailsTo, openLink, submitLinkForm } from './outbox.js';

const PER_ADDRESS = 4;
const APP_ORIGIN = 'http://localhost:8081';
let counter = 0;
const freshEmail = (label: string) => `${label}-${process.pid}-${++counter}@test.vorla.example`;

const lastLinkTo = (server: TestServer, email: string) => mailsTo(server, email).at(-1)!.link;

const signInError = async (server: TestServer, email: string, password: string) =>
  (await server.client().auth.signInWithPassword({ email, password })).error?.code ?? null;

for (const engine of testEngines()) {
  describe(`accounts with e-mail confirmation (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({
        engine,
        config: { requireEmailConfirmation: true, authRateLimit: PER_ADDRESS },
      });
    });
    after(() => server.close());

    test("someone else's earlier sign-up for an address does not decide its password", async () => {
      const victim = freshEmail('victim');
      assert.equal((await server.client().auth.signUp({ email: victim, password: 'attacker-password' })).error, null);
      const own = await server.client().auth.signUp({ email: victim, password: 'victims-own-password' });
      assert.equal(own.error, null);
      assert.equal(own.data.session, null);
      // The victim confirms through resend, as the sign-up screen offers; signed up for twice, the
      // address is confirmed only with the password of the latest sign-up.
      assert.equal((await server.client().auth.resend({ type: 'signup', email: victim })).error, null);
      const link = lastLinkTo(server, victim);
      const form = await openLink(link);
      assert.equal(form.status, 200);
      assert.match(await form.text(), /Type the password you chose/);
      assert.equal(await signInError(server, victim, 'victims-own-password'), 'email_not_confirmed');
      assert.equal((await submitLinkForm(link, 'victims-own-password')).status, 200);
      assert.equal(await signInError(server, victim, 'attacker-password'), 'invalid_credentials');
      assert.equal(await signInError(server, victim, 'victims-own-password'), null);
    });

    test("someone else's later sign-up cannot be confirmed through the owner's mailbox", async () => {
      const victim = freshEmail('later');
      await server.client().auth.signUp({ email: victim, password: 'victims-own-password' });
      const first = lastLinkTo(server, victim);
      await server.client().auth.signUp({ email: victim, password: 'attacker-password' });
      assert.equal((await openLink(first)).status, 400);
      await server.client().auth.resend({ type: 'signup', email: victim });
      const resent = lastLinkTo(server, victim);
      // The owner types their own password: refused, and nothing is confirmed.
      const refused = await submitLinkForm(resent, 'victims-own-password');
      assert.equal(refused.status, 400);
      assert.match(refused.html, /sign up again with your own password/);
      assert.equal(await signInError(server, victim, 'attacker-password'), 'email_not_confirmed');
      // Signing up again takes the address back.
      await server.client().auth.signUp({ email: victim, password: 'victims-own-password' });
      assert.equal((await submitLinkForm(lastLinkTo(server, victim), 'victims-own-password')).status, 200);
      assert.equal(await signInError(server, victim, 'victims-own-password'), null);
      assert.equal(await signInError(server, victim, 'attacker-password'), 'invalid_credentials');
    });

    test('a sign-up for a confirmed address answers like any other and changes nothing', async () => {
      const taken = freshEmail('taken');
      await server.client().auth.signUp({ email: taken, password: 'the-owners-password' });
      await submitLinkForm(lastLinkTo(server, taken), 'the-owners-password');
      const fresh = await rawRequest(server, 'POST', '/auth/v1/signup', {
        body: { email: freshEmail('fresh'), password: 'some-password' },
      });
      const again = await rawRequest(server, 'POST', '/auth/v1/signup', {
        body: { email: taken, password: 'someone-elses' },
      });
      assert.equal(again.status, fresh.status);
      const shape = (json: unknown) => Object.keys(json as object).sort();
      assert.deepEqual(shape(again.json), shape(fresh.json));
      assert.equal((again.json as { email_confirmed_at: unknown }).email_confirmed_at, null);
      assert.equal(await signInError(server, taken, 'someone-elses'), 'invalid_credentials');
      assert.equal(await signInError(server, taken, 'the-owners-password'), null);
      // The owner is told, with a way to a new password.
      const notice = mailsTo(server, taken).at(-1)!;
      assert.equal(notice.subject, 'Choose a new Vorla password');
      assert.match(notice.link, /type=recovery/);
    });

    test('a recovery link opens a form for a new password; the new password ends every session', async () => {
      const email = freshEmail('forgot');
      await server.client().auth.signUp({ email, password: 'forgotten-password' });
      await submitLinkForm(lastLinkTo(server, email), 'forgotten-password');
      const signedIn = await server.client().auth.signInWithPassword({ email, password: 'forgotten-password' });
      const { data, error } = await server.client().auth.resetPasswordForEmail(email);
      assert.equal(error, null);
      assert.deepEqual(data, {});
      const link = lastLinkTo(server, email);
      assert.ok(link.startsWith(`${server.url}/auth/v1/verify?token=`) && link.includes('type=recovery'), link);
      // Opening it (as mail scanners also do) uses nothing up.
      for (let open = 0; open < 2; open += 1) {
        const form = await openLink(link);
        assert.equal(form.status, 200);
        assert.match(await form.text(), /<form method="post" action="\/auth\/v1\/verify">/);
      }
      const weak = await submitLinkForm(link, '          ');
      assert.equal(weak.status, 400);
      assert.match(weak.html, /Password should not be only spaces/);
      const done = await submitLinkForm(link, 'a-brand-new-password');
      assert.equal(done.status, 200, done.html);
      assert.match(done.html, /Password changed/);
      assert.equal(await signInError(server, email, 'forgotten-password'), 'invalid_credentials');
      assert.equal(await signInError(server, email, 'a-brand-new-password'), null);
      assert.equal(
        (await rawRequest(server, 'GET', '/rest/v1/profiles', { token: signedIn.data.session!.access_token })).status,
        401,
      );
      // Used up.
      assert.equal((await openLink(link)).status, 400);
      assert.equal((await submitLinkForm(link, 'yet-another-password')).status, 400);
    });

    test('recovery answers the same for an address without an account, mails nothing and is rate limited', async () => {
      const nobody = freshEmail('nobody');
      for (let asked = 0; asked < PER_ADDRESS; asked += 1) {
        const answer = await rawRequest(server, 'POST', '/auth/v1/recover', { body: { email: nobody } });
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.json, {});
        assert.equal(answer.headers.get('cache-control'), 'no-store');
      }
      assert.equal(mailsTo(server, nobody).length, 0);
      const limited = await server.client().auth.resetPasswordForEmail(nobody);
      assert.equal(limited.error?.status, 429);
      assert.equal(limited.error?.code, 'over_email_send_rate_limit');
    });

    test('the client library can verify a recovery link itself and then set the password', async () => {
      const email = freshEmail('otp');
      await server.client().auth.signUp({ email, password: 'old-password-1' });
      await server.client().auth.resetPasswordForEmail(email);
      const tokenHash = new URL(lastLinkTo(server, email)).searchParams.get('token')!;
      const client = server.client();
      const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
      assert.equal(verified.error, null);
      assert.equal(verified.data.user?.email, email);
      // Opening the mail proved the address.
      assert.ok(verified.data.user?.email_confirmed_at);
      assert.equal((await client.auth.updateUser({ password: 'new-password-2' })).error, null);
      assert.equal(await signInError(server, email, 'new-password-2'), null);
      // Once the new password is set, the session is like any other.
      assert.equal(
        (await client.auth.updateUser({ password: 'new-password-3' })).error?.code,
        'current_password_required',
      );
      assert.equal(
        (await server.client().auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' })).error?.code,
        'otp_expired',
      );
    });

    test('a confirmation link whose redirect would break the answer is answered, and confirms once', async () => {
      for (const suffix of ['/login%0d%0aSet-Cookie:%20taken=1', '/caf%E2%82%AC?x=%00']) {
        const email = freshEmail('header');
        await server.client().auth.signUp({ email, password: 'some-password' });
        const link = new URL(lastLinkTo(server, email));
        const withRedirect = `${link.href}&redirect_to=${encodeURIComponent(APP_ORIGIN)}${suffix}`;
        const form = await openLink(withRedirect);
        assert.equal(form.status, 200);
        assert.equal(form.headers.get('set-cookie'), null);
        const response = await submitLinkForm(withRedirect, 'some-password');
        assert.equal(response.status, 303);
        const location = response.location!;
        assert.ok(location.startsWith(`${APP_ORIGIN}/`), location);
        assert.match(location, /^[\x21-\x7e]+$/);
        assert.equal(await signInError(server, email, 'some-password'), null);
        assert.equal((await openLink(link.href)).status, 400);
      }
    });
  });

  describe(`changing the password (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { authRateLimit: PER_ADDRESS } });
    });
    after(() => server.close());

    test('a signed-in user changes their password; their other sessions end, this one lives', async () => {
      const user = await server.signedInUser('change');
      const other = await server.client().auth.signInWithPassword({ email: user.email, password: user.password });
      const current_password = user.password;
      const same = await user.client.auth.updateUser({ password: user.password, current_password });
      assert.equal(same.error?.code, 'same_password');
      assert.equal(
        (await user.client.auth.updateUser({ password: 'short', current_password })).error?.code,
        'weak_password',
      );
      const changed = await user.client.auth.updateUser({
        password: 'a-changed-password',
        current_password,
        data: { name: 'Ada' },
      });
      assert.equal(changed.error, null);
      assert.deepEqual(changed.data.user?.user_metadata, { name: 'Ada' });
      assert.equal(await signInError(server, user.email, user.password), 'invalid_credentials');
      assert.equal(await signInError(server, user.email, 'a-changed-password'), null);
      assert.equal(
        (await rawRequest(server, 'GET', '/rest/v1/profiles', { token: user.session.access_token })).status,
        200,
      );
      assert.equal(
        (await rawRequest(server, 'GET', '/rest/v1/profiles', { token: other.data.session!.access_token })).status,
        401,
      );
    });

    test('a new password needs the current one, and wrong ones count as failed sign-ins', async () => {
      const user = await server.signedInUser('stolen-token');
      const missing = await user.client.auth.updateUser({ password: 'taken-over-password' });
      assert.equal(missing.error?.code, 'current_password_required');
      assert.equal(missing.error?.message, 'Type your current password to choose a new one.');
      const guesses = [];
      for (let guess = 0; guess <= PER_ADDRESS; guess += 1) {
        const { error } = await user.client.auth.updateUser({
          password: 'taken-over-password',
          current_password: `guess-${guess}`,
        });
        guesses.push(error?.code);
      }
      assert.deepEqual(guesses, [
        ...Array<string>(PER_ADDRESS).fill('current_password_mismatch'),
        'over_request_rate_limit',
      ]);
      // Shared with sign-in from this client; the owner's other device is not held back, and nothing changed.
      assert.equal(await signInError(server, user.email, user.password), 'over_request_rate_limit');
      const elsewhere = await rawRequestFrom('127.0.0.2', server, 'POST', '/auth/v1/token?grant_type=password', {
        body: { email: user.email, password: user.password },
      });
      assert.equal(elsewhere.status, 200);
      assert.equal(
        (await rawRequest(server, 'GET', '/rest/v1/profiles', { token: user.session.access_token })).status,
        200,
      );
    });

    test('the e-mail address cannot be changed, and a signed-out caller changes nothing', async () => {
      const user = await server.signedInUser('fixed');
      const { error } = await user.client.auth.updateUser({ email: freshEmail('elsewhere') });
      assert.equal(error?.code, 'email_change_not_supported');
      const anonymous = await rawRequest(server, 'PUT', '/auth/v1/user', { body: { password: 'whatever-password' } });
      assert.equal(anonymous.status, 401);
    });
  });
}
