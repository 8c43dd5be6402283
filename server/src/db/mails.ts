// What the mails table keeps of each mail sent: recipient, subject, how it went; never the body.
import { type Database } from './database';

/** How a mail went: written to the outbox folder (no mail server set), sent, or refused. */
export type MailState = 'outbox' | 'sent' | 'failed';

export interface MailListing {
  id: number;
  recipient: string;
  subject: string;
  state: MailState;
  /** The outbox file, for an outbox mail. */
  file: string | null;
  error: string | null;
  created_at: number;
}

/** A page of the mails, newest first, with how many there are. */
export async function mailsPage(
  db: Database,
  limit: number,
  offset: number,
): Promise<{ items: MailListing[]; total: number }> {
  const [rows, total] = await Promise.all([
    db.selectFrom('mails').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    db
      .selectFrom('mails')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((row) => ({
      id: Number(row.id),
      recipient: row.recipient,
      subject: row.subject,
      state: row.transport === 'outbox' ? 'outbox' : row.error ? 'failed' : 'sent',
      file: row.file,
      error: row.error,
      created_at: Number(row.created_at),
    })),
    total: Number(total.n ?? 0),
  };
}
