// The mails a test server wrote to DATA_DIR/outbox/ (it has no SMTP server), read back by tests.
import fs from 'node:fs';
import path from 'node:path';
import type { TestServer } from './harness.js';

export type OutboxMail = { to: string; subject: string; link: string };

/** The mails written so far, oldest first, with the link line of each. */
export function outbox(server: TestServer): OutboxMail[] {
  const folder = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .sort()
    .map((name) => {
      const text = fs.readFileSync(path.join(folder, name), 'utf8');
      const to = /^To: (.+)$/m.exec(text)?.[1]?.trim() ?? '';
      const subject = /^Subject: (.+)$/m.exec(text)?.[1]?.trim() ?? '';
      const link = text.split(/\r?\n/).find((line) => line.startsWith('http')) ?? '';
      return { to, subject, link };
    });
}

export const mailsTo = (server: TestServer, email: string) => outbox(server).filter((mail) => mail.to === email);

/** Opens a link as a browser would, without following a redirect. */
export const openLink = (link: string) => fetch(link, { redirect: 'manual' });

/** Sends the password form a mailed link opens, as a browser would: the link's own fields and the password. */
export async function submitLinkForm(
  link: string,
  password: string,
): Promise<{ status: number; html: string; location: string | null }> {
  const url = new URL(link);
  const fields = new URLSearchParams({ password });
  for (const name of ['type', 'token', 'redirect_to']) {
    const value = url.searchParams.get(name);
    if (value !== null) fields.set(name, value);
  }
  const response = await fetch(new URL('/auth/v1/verify', link), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: fields,
    redirect: 'manual',
  });
  return { status: response.status, html: await response.text(), location: response.headers.get('location') };
}
