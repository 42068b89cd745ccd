import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';
import { submitLinkForm } from './outbox.js';

type Received = { from: string; to: string[]; data: string };

/**
 * Just enough of an SMTP server to take mail: no TLS, no authentication. `refuse` lists
 * recipients it answers with a permanent failure.
 */
function startMailServer(refuse: Set<string>): Promise<{ port: number; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let mail: Received = { from: '', to: [], data: '' };
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 test.mail ready');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(mail);
            mail = { from: '', to: [], data: '' };
            reply('250 queued');
          } else mail.data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          continue;
        }
        const command = line.slice(0, 4).toUpperCase();
        if (command === 'EHLO' || command === 'HELO') reply('250 test.mail');
        else if (command === 'MAIL') {
          mail.from = line;
          reply('250 ok');
        } else if (command === 'RCPT') {
          const address = /<([^>]*)>/.exec(line)?.[1] ?? '';
          if (refuse.has(address)) reply('550 no such mailbox');
          else {
            mail.to.push(address);
            reply('250 ok');
          }
        } else if (command === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (command === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('250 ok');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        received,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('confirmation mails through SMTP', () => {
  const refused = 'bounce@test.vorla.example';
  let mail: Awaited<ReturnType<typeof startMailServer>>;
  let server: TestServer;
  before(async () => {
    mail = await startMailServer(new Set([refused]));
    server = await startTestServer({
      config: {
        requireEmailConfirmation: true,
        smtpUrl: `smtp://127.0.0.1:${mail.port}`,
        mailFrom: 'Vorla <hello@vorla.example>',
      },
    });
  });
  after(async () => {
    await server.close();
    await mail.close();
  });

  test('sign-up sends the link by SMTP, not into the outbox, and the link confirms', async () => {
    const email = `smtp-${process.pid}@test.vorla.example`;
    const { data, error } = await server.client().auth.signUp({ email, password: 'correct-horse-battery' });
    assert.equal(error, null);
    assert.equal(data.session, null);
    const sent = mail.received.find((message) => message.to.includes(email));
    assert.ok(sent, 'a mail reached the SMTP server');
    assert.match(sent.from, /hello@vorla\.example/);
    assert.equal(fs.existsSync(path.join(server.dataDir, 'outbox')), false);
    // Quoted-printable may wrap the link; undo the soft line breaks before looking for it.
    const body = sent.data.replace(/=\n/g, '').replace(/=3D/g, '=');
    const link = /(http:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(body)?.[1];
    assert.ok(link, body);
    assert.equal((await fetch(link)).status, 200);
    assert.equal((await submitLinkForm(link, 'correct-horse-battery')).status, 200);
    assert.equal(
      (await server.client().auth.signInWithPassword({ email, password: 'correct-horse-battery' })).error,
      null,
    );
  });

  test('when the mail cannot be sent, the sign-up fails and leaves no account behind', async () => {
    const { error } = await server.client().auth.signUp({ email: refused, password: 'correct-horse-battery' });
    assert.equal(error?.status, 500);
    const { rows } = await server.sql('select count(*)::int as n from auth.users where email = $1', [refused]);
    assert.equal(rows[0]!.n, 0);
  });

  test('a recovery mail that cannot be sent answers as for an address without an account', async () => {
    await server.sql("insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, 'x', now())", [
      refused,
    ]);
    for (const email of [refused, `nobody-${process.pid}@test.vorla.example`]) {
      const { data, error } = await server.client().auth.resetPasswordForEmail(email);
      assert.deepEqual({ data, error }, { data: {}, error: null }, email);
    }
  });
});
