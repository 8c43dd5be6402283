// Notifications about slides: stored once, with one recipient row per user (read state), and a
// push job that the running server picks up and delivers; and the devices they go to.
import { type SessionPolicy, sessionIsLive } from './accounts';
import { type Database } from './database';

export interface NewNotification {
  slideId: number;
  title: string;
  body: string;
  /** Recipients; all accounts when left out. */
  userIds?: number[];
  /** Queue a push delivery (the seed's history is stored without one). */
  push?: boolean;
  createdAt?: number;
}

export async function createNotification(db: Database, input: NewNotification): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const createdAt = input.createdAt ?? Date.now();
    const { id } = await trx
      .insertInto('notifications')
      .values({
        title: input.title,
        body: input.body,
        slide_id: input.slideId,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const userIds =
      input.userIds ?? (await trx.selectFrom('users').select('id').execute()).map((u) => u.id);
    if (userIds.length > 0) {
      await trx
        .insertInto('notification_recipients')
        .values(userIds.map((userId) => ({ notification_id: id, user_id: userId, read_at: null })))
        .execute();
    }
    if (input.push !== false) {
      await trx
        .insertInto('push_jobs')
        .values({ notification_id: id, created_at: createdAt, sent_at: null })
        .execute();
    }
    return id;
  });
}

export async function unreadCount(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notification_recipients')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export interface NotificationRow {
  id: number;
  title: string;
  body: string;
  created_at: number;
  slide_id: number;
  subcategory_id: number;
  category_id: number;
}

/** Newest first; ties by id, newest first. */
export async function notificationPage(
  db: Database,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: NotificationRow[]; total: number }> {
  const base = db
    .selectFrom('notification_recipients as r')
    .innerJoin('notifications as n', 'n.id', 'r.notification_id')
    .innerJoin('slides as s', 's.id', 'n.slide_id')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .where('r.user_id', '=', userId);
  const [rows, count] = await Promise.all([
    base
      .select([
        'n.id',
        'n.title',
        'n.body',
        'n.created_at',
        'n.slide_id',
        's.subcategory_id',
        'sc.category_id',
      ])
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.count) };
}

export async function markRead(
  db: Database,
  userId: number,
  notificationIds: number[],
  at = Date.now(),
): Promise<void> {
  if (notificationIds.length === 0) return;
  await db
    .updateTable('notification_recipients')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('notification_id', 'in', notificationIds)
    .where('read_at', 'is', null)
    .execute();
}

export interface PendingPush {
  jobId: number;
  notificationId: number;
  title: string;
  body: string;
  slideId: number;
  subcategoryId: number;
  categoryId: number;
}

export async function pendingPushes(db: Database, limit = 20): Promise<PendingPush[]> {
  return db
    .selectFrom('push_jobs as j')
    .innerJoin('notifications as n', 'n.id', 'j.notification_id')
    .innerJoin('slides as s', 's.id', 'n.slide_id')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .select([
      'j.id as jobId',
      'n.id as notificationId',
      'n.title',
      'n.body',
      'n.slide_id as slideId',
      's.subcategory_id as subcategoryId',
      'sc.category_id as categoryId',
    ])
    .where('j.sent_at', 'is', null)
    .orderBy('j.id')
    .limit(limit)
    .execute();
}

export async function recipientTokens(db: Database, notificationId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('notification_recipients as r')
    .innerJoin('device_tokens as t', 't.user_id', 'r.user_id')
    .select('t.token')
    .where('r.notification_id', '=', notificationId)
    .execute();
  return rows.map((row) => row.token);
}

export async function finishPush(db: Database, jobId: number, deadTokens: string[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('push_jobs')
      .set({ sent_at: Date.now() })
      .where('id', '=', jobId)
      .execute();
    if (deadTokens.length > 0) {
      await trx.deleteFrom('device_tokens').where('token', 'in', deadTokens).execute();
    }
  });
}

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function utcStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A device belongs to the account that registered it last, and to the session that did. */
export async function saveDevice(
  db: Database,
  token: string,
  userId: number,
  sessionId: number,
): Promise<void> {
  const row = { user_id: userId, session_id: sessionId, updated_at: Date.now() };
  await db
    .insertInto('device_tokens')
    .values({ token, ...row })
    .onConflict((oc) => oc.column('token').doUpdateSet(row))
    .execute();
}

/** Of these device tokens, those whose registering session still works, with that session. */
export async function liveDevices(
  db: Database,
  tokens: string[],
  policy: SessionPolicy,
): Promise<Map<string, number>> {
  const live = new Map<string, number>();
  const at = Date.now();
  // In slices, so a long list stays within every database's limit on query parameters.
  for (let start = 0; start < tokens.length; start += 500) {
    const rows = await db
      .selectFrom('device_tokens')
      .innerJoin('sessions', 'sessions.id', 'device_tokens.session_id')
      .select(['device_tokens.token', 'sessions.id as sessionId'])
      .where('device_tokens.token', 'in', tokens.slice(start, start + 500))
      .where(sessionIsLive(policy, at))
      .execute();
    for (const row of rows) live.set(row.token, row.sessionId);
  }
  return live;
}
