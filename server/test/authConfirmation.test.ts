import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, testEngines, type TestServer } from './harness.js';
import { mailsTo, openLink } from './outbox.js';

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

    test('sign-up returns the user without a session and mails a link; the link confirms once', async () => {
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
      const page = await openLink(mail.link);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /Your e-mail address is confirmed/);
      const signedIn = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
      assert.equal(signedIn.error, null);
      assert.ok(signedIn.data.user?.email_confirmed_at);

      const again = await openLink(mail.link);
      assert.equal(again.status, 400);
    });

    test('resend mails a new link and the older one stops working', async () => {
      const email = freshEmail('resend');
      await server.client().auth.signUp({ email, password: PASSWORD });
      const resent = await server.client().auth.resend({ type: 'signup', email });
      assert.equal(resent.error, null);
      const [first, second] = mailsTo(server, email);
      assert.ok(first && second);
      assert.notEqual(first.link, second.link);
      assert.equal((await openLink(first.link)).status, 400);
      assert.equal((await openLink(second.link)).status, 200);
    });

    test('resend sends nothing for a confirmed or unknown address, and answers the same', async () => {
      const confirmed = freshEmail('done');
      await server.client().auth.signUp({ email: confirmed, password: PASSWORD });
      await openLink(mailsTo(server, confirmed)[0]!.link);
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
      const redirected = await openLink(mailsTo(server, allowed)[0]!.link);
      assert.equal(redirected.status, 303);
      assert.equal(redirected.headers.get('location'), `${APP_ORIGIN}/login`);

      const foreign = freshEmail('foreign');
      await server.client().auth.signUp({
        email: foreign,
        password: PASSWORD,
        options: { emailRedirectTo: 'https://evil.example/phish' },
      });
      const kept = await openLink(mailsTo(server, foreign)[0]!.link);
      assert.equal(kept.status, 200);
      assert.equal(kept.headers.get('location'), null);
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
