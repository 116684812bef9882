/*
 * Writes each mail as a text file with CRLF line ends instead of sending it; the folder is created
 * on demand.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A line break inside a header value would start another header line, so "a\r\nb" becomes "a b".
 */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** Mails go to a folder, one .eml file each, readable by the owner only. */
export class Outbox {
  constructor(private readonly dir: string) {}

  send(to: string, subject: string, body: string): void {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const name = `${Date.now()}-${randomBytes(6).toString('hex')}.eml`;
    const text = [
      'From: Pelimar <no-reply@pelimar.local>',
      `To: ${oneLine(to)}`,
      `Subject: ${oneLine(subject)}`,
      `Date: ${new Date().toUTCString()}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      body,
      '',
    ].join('\r\n');
    // "wx" makes a name clash throw rather than overwrite an earlier mail.
    writeFileSync(join(this.dir, name), text, { mode: 0o600, flag: 'wx' });
  }
}
