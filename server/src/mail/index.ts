/*
 * Sends plain-text mail through one `send`, with the transport chosen once, when the mailer is
 * created. With an SMTP URL nodemailer builds and sends the message; without one `toEml` builds
 * the text and it goes to a new file. On both paths a line break in the recipient or subject makes
 * `send` reject.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * One character outside printable ASCII, such as an accented letter, turns the whole value into a
 * base64 encoded word.
 */
function encodeHeader(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

/**
 * A line break would end the header early, and the rest of the value would read as another header.
 */
function headerSafe(value: string): string {
  if (/[\r\n]/.test(value)) throw new Error('line break in a mail header');
  return value;
}

/** Plain RFC 822 text with an 8-bit body, so a reader of the file sees the link as sent. */
export function toEml(from: string, mail: Mail, date = new Date()): string {
  const id = `${crypto.randomBytes(8).toString('hex')}@quorvia.local`;
  return [
    `From: ${headerSafe(from)}`,
    `To: ${headerSafe(mail.to)}`,
    `Subject: ${encodeHeader(headerSafe(mail.subject))}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${id}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text.replace(/\r?\n/g, '\r\n'),
    '',
  ].join('\r\n');
}

/** SMTP when a URL is configured, else one `.eml` file per mail in `<dataDir>/outbox/`. */
export function createMailer(opts: { smtpUrl: string | null; from: string; dataDir: string }): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: opts.from, to: headerSafe(mail.to), subject: headerSafe(mail.subject), text: mail.text });
      },
    };
  }
  const outbox = path.join(opts.dataDir, 'outbox');
  return {
    async send(mail) {
      await fs.promises.mkdir(outbox, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      // With `wx` the write fails if the name is already taken, so no earlier mail is overwritten.
      await fs.promises.writeFile(path.join(outbox, name), toEml(opts.from, mail), { flag: 'wx' });
    },
  };
}
