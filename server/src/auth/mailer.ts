import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

/** `link` is the one address the mail is about; it also stands on its own line in `text`. */
export type Mail = { to: string; subject: string; text: string; link: string };

export type Mailer = { send(mail: Mail): Promise<void> };

export type MailSettings = { smtpUrl?: string; mailFrom: string; dataDir: string };

/** Plain 8-bit text, so that the link stays whole on its line and a test can read it back. */
function rfc822(from: string, mail: Mail, date: Date, id: string): string {
  return [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${id}@vorla.outbox>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
  ].join('\r\n');
}

/** Without SMTP each mail becomes one file in DATA_DIR/outbox/ and its link is printed. */
function outboxMailer(from: string, dataDir: string): Mailer {
  const outbox = path.join(dataDir, 'outbox');
  return {
    async send(mail) {
      const now = new Date();
      const id = randomBytes(6).toString('hex');
      await fs.mkdir(outbox, { recursive: true });
      const file = path.join(outbox, `${now.toISOString().replace(/:/g, '-')}-${id}.eml`);
      await fs.writeFile(file, rfc822(from, mail, now, id), { mode: 0o600 });
      console.log(`Mail "${mail.subject}" for ${mail.to} written to ${file}\n  link: ${mail.link}`);
    },
  };
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ from, to, subject, text });
    },
  };
}

export function createMailer(settings: MailSettings): Mailer {
  return settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : outboxMailer(settings.mailFrom, settings.dataDir);
}
