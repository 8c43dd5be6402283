// Several server processes on PostgreSQL each hold live streams of their own: when a session
// ends, every process is told at once, so none keeps a stream of it open until its next check.
import { sql } from 'kysely';

import { type Database } from './database';
import { isPostgres } from './dialect';

/** PostgreSQL channel: a session ended (its id), or several did (empty). */
export const SESSIONS_ENDED_CHANNEL = 'vorna_sessions_ended';

/** Tells every process; inside a transaction, once it commits. Nothing to tell on SQLite. */
export async function announceSessionsEnded(db: Database, sessionId?: number): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`select pg_notify(${SESSIONS_ENDED_CHANNEL}, ${sessionId === undefined ? '' : String(sessionId)})`.execute(
    db,
  );
}
