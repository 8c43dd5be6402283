// What the mails table keeps of each mail sent: recipient, subject, how it went; never the body.
import { type Database } from './database';

/** The latest mails, newest first. */
export function recentMails(db: Database, limit: number) {
  return db.selectFrom('mails').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
