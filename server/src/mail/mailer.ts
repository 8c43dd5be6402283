// Outgoing mail: written as .eml files to the outbox folder, or sent over SMTP when a server is
// configured. Every mail is listed in the mails table (who, what, when; never the body).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import { type Database } from '../db/database';
import { outboxDir, type Settings } from '../settings';

/**
 * A plain-text mail. The sender is not a field, since `createMailer` takes it from the settings
 * for each mail.
 */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /**
   * Resolves once the mail is handed over or written and its row is stored. A failed delivery
   * rejects, so callers must handle it.
   */
  send(mail: Mail): Promise<void>;
}

/**
 * A line break inside a value would start a new header, so each run of them becomes one space:
 * "Hi\r\nthere" gives "Hi there".
 */
const headerValue = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** An outbox file: plain 8-bit text, so a link in it can be copied as it stands. */
function eml(from: string, mail: Mail, createdAt: number): string {
  const domain = /@([^>\s]+)/.exec(from)?.[1] ?? 'localhost';
  // The first empty entry makes the blank line that ends the headers; the last one ends the file
  // with a line feed.
  return [
    `From: ${headerValue(from)}`,
    `To: ${headerValue(mail.to)}`,
    `Subject: ${headerValue(mail.subject)}`,
    `Date: ${new Date(createdAt).toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
    '',
  ].join('\n');
}

export function createMailer(settings: Settings, db: Database): Mailer {
  const smtp = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : undefined;
  const folder = outboxDir(settings);

  return {
    async send(mail) {
      const message = { from: settings.mailFrom, ...mail };
      const createdAt = Date.now();
      if (smtp) {
        // Held back rather than thrown at once, so that a failed attempt gets its row too.
        let failure: unknown;
        try {
          await smtp.sendMail(message);
        } catch (error) {
          failure = error;
        }
        await db
          .insertInto('mails')
          .values({
            recipient: mail.to,
            subject: mail.subject,
            transport: 'smtp',
            file: null,
            created_at: createdAt,
            error:
              failure === undefined
                ? null
                : String((failure as Error).message ?? failure).slice(0, 300),
          })
          .execute();
        if (failure !== undefined) throw failure;
        return;
      }
      // The time's colons and dot become dashes (03:04:05.678Z gives 03-04-05-678Z); the random
      // part keeps mails of the same millisecond apart.
      const file = `${new Date(createdAt).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(path.join(folder, file), eml(settings.mailFrom, mail, createdAt), {
        mode: 0o600,
      });
      await db
        .insertInto('mails')
        .values({
          recipient: mail.to,
          subject: mail.subject,
          transport: 'outbox',
          file,
          created_at: createdAt,
          error: null,
        })
        .execute();
    },
  };
}
