// Sending a notice about a slide, the one way the console and the operator tool both take: the
// notification and its recipient rows, the push job the running servers deliver (to devices and
// to the live streams of open apps), and the record of what was sent and how far it reached.
import { type SessionPolicy, findUserByEmail, normalEmail, sessionIsLive } from './accounts';
import { type Database, isUniqueViolation } from './database';
import { storeNotification } from './notifications';

/** What a notice says unless the operator writes otherwise: the app's texts for new slides. */
export const NOTICE_DEFAULTS = { title: 'New slides', body: 'Checkout new slides added!' } as const;
export const TITLE_MAX = 100;
export const BODY_MAX = 500;

/** A notice that can't go out as asked; `status` is the answer's, the message the operator's. */
export class NoticeRefused extends Error {
  constructor(
    readonly status: 404 | 409 | 422,
    message: string,
  ) {
    super(message);
  }
}

export interface NoticeSlide {
  id: number;
  picture: string;
  subcategoryId: number;
  subcategory: string;
  categoryId: number;
  category: string;
}

async function slideOf(db: Database, slideId: number): Promise<NoticeSlide> {
  const row = await db
    .selectFrom('slides as sl')
    .innerJoin('subcategories as s', 's.id', 'sl.subcategory_id')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select([
      'sl.id',
      'sl.picture',
      's.id as subcategoryId',
      's.name as subcategory',
      'c.id as categoryId',
      'c.name as category',
      'c.enabled',
    ])
    .where('sl.id', '=', slideId)
    .executeTakeFirst();
  if (!row) throw new NoticeRefused(404, `There is no slide ${slideId}.`);
  // The app refuses to open a disabled category's slides: such a notice would open nothing.
  if (!row.enabled) {
    throw new NoticeRefused(
      409,
      `The category ${row.category} is disabled, so the app would not open this slide. Enable it first.`,
    );
  }
  return {
    id: Number(row.id),
    picture: row.picture,
    subcategoryId: Number(row.subcategoryId),
    subcategory: row.subcategory,
    categoryId: Number(row.categoryId),
    category: row.category,
  };
}

async function userOf(db: Database, email: string): Promise<{ id: number; email: string }> {
  const user = await findUserByEmail(db, normalEmail(email));
  if (!user) throw new NoticeRefused(404, `No account has the e-mail address ${email.trim()}.`);
  return { id: Number(user.id), email: user.email ?? normalEmail(email) };
}

/** Devices a notice reaches: those whose registering session still works, as delivery has it. */
async function deviceCount(db: Database, policy: SessionPolicy, userId?: number) {
  let query = db
    .selectFrom('device_tokens as t')
    .innerJoin('sessions', 'sessions.id', 't.session_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .whereRef('sessions.user_id', '=', 't.user_id')
    .where(sessionIsLive(policy, Date.now()));
  if (userId !== undefined) query = query.where('t.user_id', '=', userId);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

async function accountCount(db: Database) {
  const { n } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export interface Reach {
  accounts: number;
  devices: number;
}

export interface NoticeAudience {
  slideId: number;
  /** The one user's e-mail; every account when left out. */
  email?: string;
}

/** How many accounts and devices a notice would reach now; refused as sending would be. */
export async function noticeReach(
  db: Database,
  policy: SessionPolicy,
  audience: NoticeAudience,
): Promise<Reach & { slide: NoticeSlide; email?: string }> {
  const slide = await slideOf(db, audience.slideId);
  if (audience.email === undefined) {
    const [accounts, devices] = await Promise.all([accountCount(db), deviceCount(db, policy)]);
    return { slide, accounts, devices };
  }
  const user = await userOf(db, audience.email);
  return { slide, email: user.email, accounts: 1, devices: await deviceCount(db, policy, user.id) };
}

export interface NewNotice extends NoticeAudience {
  title?: string;
  body?: string;
  /** Who sends it: an operator of the console, or the operator tool (no operator). */
  operatorId: number | null;
  actor: string;
  /** The sending form's key: a request repeated with it sends nothing more. */
  requestKey?: string;
}

export interface SentNotice extends Reach {
  id: number;
  notificationId: number | null;
  slideId: number;
  /** The slide's picture, while the slide is there. */
  picture: string | null;
  /** Category and subcategory of the slide when it was sent. */
  place: string;
  title: string;
  body: string;
  /** The one user it was for; empty: every account. */
  email: string | null;
  actor: string;
  createdAt: number;
}

function text(value: string | undefined, fallback: string, max: number, what: string): string {
  const trimmed = value?.trim() || fallback;
  if (trimmed.length > max) {
    throw new NoticeRefused(422, `The ${what} may be at most ${max} characters long.`);
  }
  return trimmed;
}

/** The notice for that slide: stored for its accounts and queued to push, in one transaction. */
export async function sendNotice(
  db: Database,
  policy: SessionPolicy,
  notice: NewNotice,
): Promise<{ sent: SentNotice; repeated: boolean }> {
  const title = text(notice.title, NOTICE_DEFAULTS.title, TITLE_MAX, 'title');
  const body = text(notice.body, NOTICE_DEFAULTS.body, BODY_MAX, 'message');
  const earlier = async () =>
    notice.requestKey === undefined ? undefined : sentWithKey(db, notice.requestKey);
  const before = await earlier();
  if (before) return { sent: before, repeated: true };
  try {
    const id = await db.transaction().execute(async (trx) => {
      const slide = await slideOf(trx, notice.slideId);
      const user = notice.email === undefined ? undefined : await userOf(trx, notice.email);
      const createdAt = Date.now();
      const notificationId = await storeNotification(trx, {
        slideId: slide.id,
        title,
        body,
        userIds: user ? [user.id] : undefined,
        createdAt,
      });
      const [accounts, devices] = await Promise.all([
        user ? 1 : accountCount(trx),
        deviceCount(trx, policy, user?.id),
      ]);
      const row = await trx
        .insertInto('sent_notices')
        .values({
          notification_id: notificationId,
          slide_id: slide.id,
          place: `${slide.category} / ${slide.subcategory}`,
          title,
          body,
          user_id: user?.id ?? null,
          user_email: user?.email ?? null,
          accounts,
          devices,
          operator_id: notice.operatorId,
          actor: notice.actor,
          request_key: notice.requestKey ?? null,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
    const [sent] = await sentRows(db).where('n.id', '=', id).execute();
    return { sent: sentOf(sent!), repeated: false };
  } catch (error) {
    // The same key sent at the same moment: the other request sent it, this one rolled back.
    const raced = isUniqueViolation(error) ? await earlier() : undefined;
    if (raced) return { sent: raced, repeated: true };
    throw error;
  }
}

/** How a sent notice goes into the record of what operators did. */
export function noticeChange(sent: SentNotice) {
  return {
    action: 'notice sent',
    subject: `slide ${sent.slideId} (${sent.place}) to ${sent.email ?? 'every account'}`,
    after: {
      title: sent.title,
      body: sent.body,
      accounts: sent.accounts,
      devices: sent.devices,
      notification: sent.notificationId,
    },
  };
}

const sentRows = (db: Database) =>
  db
    .selectFrom('sent_notices as n')
    .leftJoin('slides as sl', 'sl.id', 'n.slide_id')
    .select([
      'n.id',
      'n.notification_id',
      'n.slide_id',
      'sl.picture',
      'n.place',
      'n.title',
      'n.body',
      'n.user_email',
      'n.accounts',
      'n.devices',
      'n.actor',
      'n.created_at',
    ]);

type SentRow = Awaited<ReturnType<ReturnType<typeof sentRows>['execute']>>[number];

const sentOf = (row: SentRow): SentNotice => ({
  id: Number(row.id),
  notificationId: row.notification_id === null ? null : Number(row.notification_id),
  slideId: Number(row.slide_id),
  picture: row.picture,
  place: row.place,
  title: row.title,
  body: row.body,
  email: row.user_email,
  accounts: Number(row.accounts),
  devices: Number(row.devices),
  actor: row.actor,
  createdAt: Number(row.created_at),
});

async function sentWithKey(db: Database, key: string): Promise<SentNotice | undefined> {
  const row = await sentRows(db).where('n.request_key', '=', key).executeTakeFirst();
  return row && sentOf(row);
}

/** The notices sent, newest first (ties: the later one first). */
export async function sentNoticesPage(
  db: Database,
  limit: number,
  offset: number,
): Promise<{ items: SentNotice[]; total: number }> {
  const [rows, total] = await Promise.all([
    sentRows(db)
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('sent_notices')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(sentOf), total: Number(total.n) };
}
