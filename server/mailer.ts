import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

export interface MailerOptions {
  /** When set, mail goes out over SMTP (e.g. `smtp://user:pass@host:587`); otherwise to the outbox. */
  smtpUrl?: string;
  outboxDir: string;
  from: string;
}

/**
 * Sends over SMTP when configured; otherwise writes each mail as an `.eml` file into the outbox
 * folder, where a developer (or a test) opens it. Outbox files hold live reset links, so only
 * the owner may read them.
 */
export function createMailer({ smtpUrl, outboxDir, from }: MailerOptions): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from, to: { name: '', address: mail.to }, subject: mail.subject, text: mail.text });
      },
    };
  }
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await composer.sendMail({
        from,
        to: { name: '', address: mail.to },
        subject: mail.subject,
        text: mail.text,
      });
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
