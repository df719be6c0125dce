import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export const OUTBOX_DIR_NAME = 'outbox';
const SENDER = 'Tovra <no-reply@tovra.in>';

/** Header values may not break the header block. */
function headerValue(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/**
 * The development mail outbox: each mail is written as one `.eml` file under
 * `<dataDir>/outbox/`, readable only by the service's user, instead of being sent.
 * Mails carry secrets (new passwords), so nothing of them goes to the log.
 */
export class MailOutbox {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, OUTBOX_DIR_NAME);
  }

  /** Writes the mail; resolves with its file's path once it is on disk. */
  async send(mail: OutgoingMail, now = new Date()): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const name = `${now.getTime()}-${randomBytes(6).toString('hex')}.eml`;
    const file = path.join(this.dir, name);
    const message = [
      `From: ${SENDER}`,
      `To: ${headerValue(mail.to)}`,
      `Subject: ${headerValue(mail.subject)}`,
      `Date: ${now.toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      '',
      mail.text.replace(/\r?\n/g, '\r\n'),
      '',
    ].join('\r\n');
    await writeFile(file, message, { mode: 0o600, flag: 'wx' });
    return file;
  }
}
