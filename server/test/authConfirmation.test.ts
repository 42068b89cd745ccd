import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, testEngines, type TestServer } from './harness.js';
import { mailsTo, openLink, submitLinkForm } from './outbox.js';

const PASSWORD = 'correct-horse-battery';
const APP_ORIGIN = 'http://localhost:8081';
let counter = 0;
const freshEmail = (label: string) => `${label}-${process.pid}-${++counter}@test.vorla.example`;

for (const engine of testEngines()) {
  describe(`e-mail confirmation (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ engine, config: { requireEmailConfirmation: true } });
    });
    after(() => server.close());

    test('sign-up returns the user without a session and mails a link; with the password it confirms once', async () => {
      const email = freshEmail('confirm');
      const { data, error } = await server.client().auth.signUp({ email, password: PASSWORD });
      assert.equal(error, null);
      assert.equal(data.session, null);
      assert.equal(data.user?.email, email);
      assert.equal(data.user?.email_confirmed_at, null);

      const refused = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
      assert.equal(refused.error?.code, 'email_not_confirmed');
      assert.equal(refused.error?.message, 'Email not confirmed');
      // A wrong password says nothing about the confirmation.
      const wrong = await server.client().auth.signInWithPassword({ email, password: 'wrong-password' });
      assert.equal(wrong.error?.code, 'invalid_credentials');

      const [mail] = mailsTo(server, email);
      assert.ok(mail?.link.startsWith(`${server.url}/auth/v1/verify?token=`), mail?.link);
      // Opening the link (as mail scanners do too) only asks for the password.
      const form = await openLink(mail.link);
      assert.equal(form.status, 200);
      assert.match(await form.text(), /Type the password you chose when you signed up/);
      const wrongPassword = await submitLinkForm(mail.link, 'not-the-password');
      assert.equal(wrongPassword.status, 400);
      assert.equal(
        (await server.client().auth.signInWithPassword({ email, password: PASSWORD })).error?.code,
        'email_not_confirmed',
      );
      const done = await submitLinkForm(mail.link, PASSWORD);
      assert.equal(done.status, 200);
      assert.match(done.html, /Your e-mail address is confirmed/);
      assert.ok(done.html.includes(`<a href="${server.url}/login">Sign in to Vorla</a>`), done.html);
      const signedIn = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
      assert.equal(signedIn.error, null);
      assert.ok(signedIn.data.user?.email_confirmed_at);

      const again = await openLink(mail.link);
      assert.equal(again.status, 400);
      assert.match(await again.text(), /sign up again with the same address and password/);
    });

    test('a link mailed again leaves the first one working until the address is confirmed', async () => {
      const email = freshEmail('resend');
      await server.client().auth.signUp({ email, password: PASSWORD });
      const resent = await server.client().auth.resend({ type: 'signup', email });
      assert.equal(resent.error, null);
      const [first, second] = mailsTo(server, email);
      assert.ok(first && second);
      assert.notEqual(first.link, second.link);
      for (const link of [first.link, second.link]) assert.equal((await openLink(link)).status, 200);
      assert.equal((await submitLinkForm(first.link, PASSWORD)).status, 200);
      assert.equal((await openLink(second.link)).status, 400);
      assert.equal((await submitLinkForm(second.link, PASSWORD)).status, 400);
    });

    test("the owner opening the mail of someone else's sign-up for their address lets nobody in", async () => {
      const email = freshEmail('victim');
      await server.client().auth.signUp({ email, password: 'attacker-password' });
      const link = mailsTo(server, email)[0]!.link;
      assert.equal((await openLink(link)).status, 200);
      assert.equal((await submitLinkForm(link, 'victims-own-password')).status, 400);
      const attacker = await server.client().auth.signInWithPassword({ email, password: 'attacker-password' });
      assert.equal(attacker.error?.code, 'email_not_confirmed');
    });

    test('a session made before the confirmation ends with it', async () => {
      const email = freshEmail('earlier');
      const { data } = await server.client().auth.signUp({ email, password: PASSWORD });
      // Possible when the server once ran without confirmation.
      await server.sql(
        "insert into auth.refresh_tokens (token_hash, user_id, session_id) values ('earlier', $1, gen_random_uuid())",
        [data.user!.id],
      );
      assert.equal((await submitLinkForm(mailsTo(server, email)[0]!.link, PASSWORD)).status, 200);
      const { rows } = await server.sql('select revoked from auth.refresh_tokens where user_id = $1', [data.user!.id]);
      assert.deepEqual(rows, [{ revoked: true }]);
    });

    test('resend sends nothing for a confirmed or unknown address, and answers the same', async () => {
      const confirmed = freshEmail('done');
      await server.client().auth.signUp({ email: confirmed, password: PASSWORD });
      await submitLinkForm(mailsTo(server, confirmed)[0]!.link, PASSWORD);
      const unknown = freshEmail('ghost');
      for (const email of [confirmed, unknown]) {
        assert.equal((await server.client().auth.resend({ type: 'signup', email })).error, null);
      }
      assert.equal(mailsTo(server, confirmed).length, 1);
      assert.equal(mailsTo(server, unknown).length, 0);
    });

    test('the link sends the browser on only to an origin of the app', async () => {
      const allowed = freshEmail('redirect');
      await server
        .client()
        .auth.signUp({ email: allowed, password: PASSWORD, options: { emailRedirectTo: `${APP_ORIGIN}/login` } });
      const redirected = await submitLinkForm(mailsTo(server, allowed)[0]!.link, PASSWORD);
      assert.equal(redirected.status, 303);
      assert.equal(redirected.location, `${APP_ORIGIN}/login`);

      const foreign = freshEmail('foreign');
      await server.client().auth.signUp({
        email: foreign,
        password: PASSWORD,
        options: { emailRedirectTo: 'https://evil.example/phish' },
      });
      const kept = await submitLinkForm(mailsTo(server, foreign)[0]!.link, PASSWORD);
      assert.equal(kept.status, 200);
      assert.equal(kept.location, null);
    });

    test('a made-up or incomplete link is refused and confirms nothing', async () => {
      const email = freshEmail('made-up');
      await server.client().auth.signUp({ email, password: PASSWORD });
      for (const query of ['token=not-a-real-token&type=signup', 'type=signup', 'token=x&type=recovery']) {
        assert.equal((await openLink(`${server.url}/auth/v1/verify?${query}`)).status, 400, query);
      }
      const { rows } = await server.sql('select email_confirmed_at from auth.users where email = $1', [email]);
      assert.equal(rows[0]!.email_confirmed_at, null);
    });
  });
}
