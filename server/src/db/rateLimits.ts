// Rate-limit counters in the database: one row per bucket and client, counted in one statement,
// so every server process on the database counts the same attempts.
import { type Database } from './database';

export interface Count {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Counts one attempt; a window that has ended starts again at 1. */
export async function countAttempt(db: Database, key: string, windowMs: number): Promise<Count> {
  const now = Date.now();
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const open = eb('rate_limits.expires_at', '>', now);
        return {
          count: eb
            .case()
            .when(open)
            .then(eb('rate_limits.count', '+', 1))
            .else(1)
            .end(),
          expires_at: eb
            .case()
            .when(open)
            .then(eb.ref('rate_limits.expires_at'))
            .else(now + windowMs)
            .end(),
        };
      }),
    )
    .returning(['count', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { current: row.count, ttl: row.expires_at - now };
}

/** The count of an open window, without counting. */
export async function readAttempts(db: Database, key: string): Promise<Count> {
  const now = Date.now();
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'expires_at'])
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? { current: row.count, ttl: row.expires_at - now } : { current: 0, ttl: 0 };
}

/** Gives one attempt back (never below 0) within an open window. */
export async function refundAttempt(db: Database, key: string): Promise<Count> {
  const now = Date.now();
  const row = await db
    .updateTable('rate_limits')
    .set((eb) => ({
      count: eb
        .case()
        .when('count', '>', 0)
        .then(eb('count', '-', 1))
        .else(0)
        .end(),
    }))
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .returning(['count', 'expires_at'])
    .executeTakeFirst();
  return row ? { current: row.count, ttl: row.expires_at - now } : { current: 0, ttl: 0 };
}

export async function forgetEndedWindows(db: Database): Promise<void> {
  await db.deleteFrom('rate_limits').where('expires_at', '<=', Date.now()).execute();
}
