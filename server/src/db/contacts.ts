// The messages users send through the contact form, kept for the operators, who mark them read.
import { type Database } from './database';

const count = (value: number | string | bigint | null | undefined) => Number(value ?? 0);

export interface NewContactMessage {
  userId: number;
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
}

export async function addContactMessage(db: Database, message: NewContactMessage): Promise<void> {
  const { userId, ...fields } = message;
  await db
    .insertInto('contact_messages')
    .values({ user_id: userId, ...fields, created_at: Date.now(), read_at: null })
    .execute();
}

export interface ContactMessage {
  id: number;
  user_id: number;
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
  created_at: number;
  read_at: number | null;
}

const asMessage = (row: ContactMessage): ContactMessage => ({
  ...row,
  id: Number(row.id),
  user_id: Number(row.user_id),
  created_at: Number(row.created_at),
  read_at: row.read_at === null ? null : Number(row.read_at),
});

/** A page of messages, newest first, with how many there are and how many are unread. */
export async function contactMessagesPage(db: Database, limit: number, offset: number) {
  const [rows, totals] = await Promise.all([
    db
      .selectFrom('contact_messages')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('contact_messages')
      .select((eb) => [
        eb.fn.countAll().as('total'),
        eb
          .selectFrom('contact_messages as unread')
          .select(eb.fn.countAll().as('n'))
          .where('unread.read_at', 'is', null)
          .as('unread'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(asMessage), total: count(totals.total), unread: count(totals.unread) };
}

/**
 * Marks a message read or unread; gives it as it was and as it is now (the same when nothing
 * changed), or undefined when there is no such message.
 */
export async function markContactMessage(
  db: Database,
  id: number,
  read: boolean,
): Promise<{ before: ContactMessage; after: ContactMessage } | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('contact_messages')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const before = asMessage(row);
    if ((before.read_at !== null) === read) return { before, after: before };
    const readAt = read ? Date.now() : null;
    await trx
      .updateTable('contact_messages')
      .set({ read_at: readAt })
      .where('id', '=', id)
      .execute();
    return { before, after: { ...before, read_at: readAt } };
  });
}
