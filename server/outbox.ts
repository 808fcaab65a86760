import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

// Reads back what the outbox mailer wrote, for tests and browser journeys: enough MIME for the
// single-part text mails this service sends, nothing more.

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

export const outboxDir = (dataDir: string) => join(dataDir, 'outbox');

function decodeQuotedPrintable(body: string): string {
  const bytes: number[] = [];
  const text = body.replace(/=\r?\n/g, '');
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    const hex = char === '=' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(char, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

export function parseMail(file: string, raw: string): OutboxMail {
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { file, to: header('To'), subject: header('Subject'), text };
}

/** Every mail in the outbox, oldest first. */
export async function readOutbox(dataDir: string): Promise<OutboxMail[]> {
  const names = await readdir(outboxDir(dataDir)).catch(() => [] as string[]);
  const mails = names.filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(
    mails.map(async (name) => parseMail(name, await readFile(join(outboxDir(dataDir), name), 'utf8'))),
  );
}

/** The password reset links a mail holds, in order. */
export function resetLinksIn(text: string): string[] {
  return text.match(/https?:\/\/\S+?\/reset-password\?token=[A-Za-z0-9_-]+/g) ?? [];
}
