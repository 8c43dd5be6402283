// Notifications about slides: stored once, with one recipient row per user (read state), and a
// push job that a running server claims and delivers; and the devices they go to.
import { type Kysely, type RawBuilder, sql } from 'kysely';

import { liveSession, type SessionPolicy, sessionIsLive } from './accounts';
import { compiledQuery, pagedQuery } from './compiled';
import { type Database } from './database';
import { isPostgres, joinedTexts } from './dialect';
import { type DB } from './schema';

/** PostgreSQL channels: a push job was queued (wakes the servers); a job was delivered (its id). */
export const PUSH_QUEUED_CHANNEL = 'vorna_push_queued';
export const PUSH_SENT_CHANNEL = 'vorna_push_sent';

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
  return db.transaction().execute((trx) => storeNotification(trx, input));
}

/** `createNotification` inside a transaction the caller holds. */
export async function storeNotification(trx: Database, input: NewNotification): Promise<number> {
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
  const recipients = trx
    .insertInto('notification_recipients')
    .columns(['notification_id', 'user_id', 'created_at']);
  if (input.userIds === undefined) {
    // Every account in one statement, however many there are: listed as values, a large user
    // base would pass the databases' limits on query parameters.
    await recipients
      .expression(
        trx
          .selectFrom('users')
          .select([
            sql<number>`cast(${id} as bigint)`.as('notification_id'),
            'users.id',
            sql<number>`cast(${createdAt} as bigint)`.as('created_at'),
          ]),
      )
      .execute();
  } else if (input.userIds.length > 0) {
    await recipients
      .values(
        input.userIds.map((userId) => ({
          notification_id: id,
          user_id: userId,
          created_at: createdAt,
        })),
      )
      .execute();
  }
  if (input.push !== false) {
    await trx
      .insertInto('push_jobs')
      .values({ notification_id: id, created_at: createdAt, sent_at: null })
      .execute();
    // Sent when the transaction commits, so the servers find the job when they look.
    if (isPostgres(trx)) await sql`select pg_notify(${PUSH_QUEUED_CHANNEL}, '')`.execute(trx);
  }
  return id;
}

/** How many accounts a notification is for. */
export async function recipientCount(db: Database, notificationId: number): Promise<number> {
  const { n } = await db
    .selectFrom('notification_recipients')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('notification_id', '=', notificationId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** A live session (`liveSession`) with its user's unread notifications counted. */
export const sessionWithUnread = compiledQuery(
  (db: Kysely<DB>, tokenHash: string, startedAfter: number, usedAfter: number) =>
    liveSession(db, tokenHash, startedAfter, usedAfter).select((eb) =>
      eb
        .selectFrom('notification_recipients as u')
        .select((count) => count.fn.countAll<number>().as('count'))
        .whereRef('u.user_id', '=', 'sessions.user_id')
        .where('u.read_at', 'is', null)
        .as('unread'),
    ),
  { single: true },
);

/**
 * One notification of the list as the answer has it (`Notification`), as JSON text built by the
 * database: the fields in the answer's order, its time as "YYYY-MM-DD HH:MM:SS" in UTC (the
 * second it falls in), strings escaped as `JSON.stringify` escapes them.
 */
const itemJson = (db: Kysely<DB>): RawBuilder<string> =>
  isPostgres(db)
    ? sql`(select row_to_json(j)::text from (select n.id, n.title, n.body as msg,
        to_char(to_timestamp(n.created_at / 1000) at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS') as created_at,
        s.subcategory_id as "subId", sc.category_id as "catId", n.slide_id as "imageId") j)`
    : sql`json_object('id', n.id, 'title', n.title, 'msg', n.body,
        'created_at', datetime(n.created_at / 1000, 'unixepoch'),
        'subId', s.subcategory_id, 'catId', sc.category_id, 'imageId', n.slide_id)`;

/**
 * A page of the user's notifications, newest first (ties: the newer id first), straight from the
 * index of the user's recipient rows in that order.
 */
const notificationRows = (
  db: Kysely<DB>,
  limit: RawBuilder<number>,
  userId: number,
  offset: number,
) =>
  db
    .selectFrom('notification_recipients as r')
    .innerJoin('notifications as n', 'n.id', 'r.notification_id')
    .innerJoin('slides as s', 's.id', 'n.slide_id')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .where('r.user_id', '=', userId)
    .select(['r.created_at as at', 'r.notification_id as id', 'r.read_at', itemJson(db).as('item')])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.notification_id', 'desc')
    .limit(limit)
    .offset(offset);

export interface NotificationPage {
  /** The page's notifications: the JSON array of the answer's `data`. */
  list: string;
  /** Ids of the page's notifications still unread, comma-separated; null when none is. */
  unread: string | null;
  /** All of the user's notifications. */
  total: number | string;
}

const notificationPageStatement = pagedQuery(
  (db: Kysely<DB>, limit: RawBuilder<number>, userId: number, offset: number) =>
    db.selectFrom(notificationRows(db, limit, userId, offset).as('p')).select((eb) => [
      sql<string>`'[' || coalesce(${joinedTexts(db)}(p.item, ',' order by p.at desc, p.id desc), '') || ']'`.as(
        'list',
      ),
      sql<
        string | null
      >`${joinedTexts(db)}(case when p.read_at is null then cast(p.id as text) end, ',')`.as(
        'unread',
      ),
      // The joins never drop a recipient row: notification, slide and subcategory are foreign
      // keys that cascade, enforced on both databases. So the recipient rows alone give it.
      eb
        .selectFrom('notification_recipients as t')
        .select((count) => count.fn.countAll<number>().as('count'))
        .where('t.user_id', '=', userId)
        .as('total'),
    ]),
);

/**
 * A page of the user's notification list, `limit` a page, from `offset`: past the end an empty
 * list.
 */
export async function notificationPage(
  db: Database,
  limit: number,
  userId: number,
  offset: number,
): Promise<NotificationPage> {
  const [page] = (await notificationPageStatement(db, limit, userId, offset)) as NotificationPage[];
  return page!;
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

function pushJobs(db: Database) {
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
    ]);
}

/**
 * Delivers one job and returns the device tokens found dead on the way; `db` is the claiming
 * transaction where there is one (a second connection could be all the pool has left).
 */
export type Deliver = (job: PendingPush, db: Database) => Promise<string[]>;

/**
 * Takes the oldest queued job, hands it to `deliver` and marks it sent; false when none is left.
 * On PostgreSQL the job stays locked while it is delivered, so among several server processes
 * exactly one takes it (the others skip it), and a process that dies meanwhile leaves it to the
 * next; committing tells every process, which then pushes it to the live streams it holds.
 * SQLite has one server process, and a transaction there would hold up every other request.
 */
export async function deliverNextPush(
  db: Database,
  deliver: Deliver,
  /** SQLite: the jobs this process is delivering already, which the next take leaves alone. */
  inHand = new Set<number>(),
): Promise<PendingPush | undefined> {
  if (!isPostgres(db)) {
    for (;;) {
      let next = pushJobs(db).where('j.sent_at', 'is', null).orderBy('j.id').limit(1);
      if (inHand.size > 0) next = next.where('j.id', 'not in', [...inHand]);
      const job = await next.executeTakeFirst();
      if (!job) return undefined;
      // Another delivery took it while this one looked: look again.
      if (inHand.has(job.jobId)) continue;
      inHand.add(job.jobId);
      try {
        await finishPush(db, job.jobId, await deliver(job, db));
      } finally {
        inHand.delete(job.jobId);
      }
      return job;
    }
  }
  return db.transaction().execute(async (trx) => {
    const job = await pushJobs(trx)
      .where('j.sent_at', 'is', null)
      .orderBy('j.id')
      .limit(1)
      .forUpdate('j')
      .skipLocked()
      .executeTakeFirst();
    if (!job) return undefined;
    await finishPush(trx, job.jobId, await deliver(job, trx));
    await sql`select pg_notify(${PUSH_SENT_CHANNEL}, ${String(job.jobId)})`.execute(trx);
    return job;
  });
}

/** A job by its id, delivered or not. */
export function findPush(db: Database, jobId: number): Promise<PendingPush | undefined> {
  return pushJobs(db).where('j.id', '=', jobId).executeTakeFirst();
}

/**
 * Device tokens of the notification's recipients whose registering session still works (a
 * signed-out, revoked or expired session's devices get nothing); only those `among` when given.
 */
export async function recipientTokens(
  db: Database,
  notificationId: number,
  policy: SessionPolicy,
  among?: string[],
): Promise<string[]> {
  if (among?.length === 0) return [];
  let query = db
    .selectFrom('notification_recipients as r')
    .innerJoin('device_tokens as t', 't.user_id', 'r.user_id')
    .innerJoin('sessions', 'sessions.id', 't.session_id')
    .select('t.token')
    .where('r.notification_id', '=', notificationId)
    .whereRef('sessions.user_id', '=', 't.user_id')
    .where(sessionIsLive(policy, Date.now()));
  if (among) query = query.where('t.token', 'in', among);
  const rows = await query.execute();
  return rows.map((row) => row.token);
}

async function finishPush(db: Database, jobId: number, deadTokens: string[]): Promise<void> {
  const finish = async (trx: Database) => {
    await trx
      .updateTable('push_jobs')
      .set({ sent_at: Date.now() })
      .where('id', '=', jobId)
      .execute();
    if (deadTokens.length > 0) {
      await trx.deleteFrom('device_tokens').where('token', 'in', deadTokens).execute();
    }
  };
  // Inside the claiming transaction on PostgreSQL; a transaction of its own on SQLite.
  if (db.isTransaction) await finish(db);
  else await db.transaction().execute(finish);
}

/**
 * A device belongs to the account that registered it last, and to the session that did. An
 * account keeps its newest `perAccount` devices: registering one more forgets the oldest.
 */
export async function saveDevice(
  db: Database,
  token: string,
  userId: number,
  sessionId: number,
  perAccount: number,
): Promise<void> {
  const row = { user_id: userId, session_id: sessionId, updated_at: Date.now() };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('device_tokens')
      .values({ token, ...row })
      .onConflict((oc) => oc.column('token').doUpdateSet(row))
      .execute();
    await trx
      .deleteFrom('device_tokens')
      .where('user_id', '=', userId)
      .where('token', '!=', token)
      .where('token', 'not in', (eb) =>
        eb
          .selectFrom('device_tokens as kept')
          .select('kept.token')
          .where('kept.user_id', '=', userId)
          .where('kept.token', '!=', token)
          .orderBy('kept.updated_at', 'desc')
          .orderBy('kept.token')
          .limit(perAccount - 1),
      )
      .execute();
  });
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
