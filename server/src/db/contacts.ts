// The messages users send through the contact form, kept for the operators.
import { type Database } from './database';

/** The latest messages, newest first. */
export function recentContactMessages(db: Database, limit: number) {
  return db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
