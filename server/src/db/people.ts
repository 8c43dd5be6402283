// The app's users as the console sees them: a searchable list, one user's profile with what the
// account holds, ending all of a user's sessions, and deleting an account with everything it owns.
import { type ExpressionBuilder } from 'kysely';

import { type SessionPolicy, sessionIsLive } from './accounts';
import { type Database } from './database';
import { type DB } from './schema';
import { containsPattern, lowerLike } from './search';
import { announceSessionsEnded } from './sessionEvents';

const count = (value: number | string | bigint | null | undefined) => Number(value ?? 0);

/** A list's total is counted up to this many: past it, a search narrows better than pages do. */
export const COUNTED_MAX = 10_000;

export interface PersonRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  photo: string | null;
  image_url: string | null;
  created_at: number;
}

const matching = (search: string) => (eb: ExpressionBuilder<DB, 'users'>) => {
  const text = search.trim();
  if (text === '') return eb.and([]);
  const pattern = containsPattern(text);
  return eb.or([
    lowerLike('users.name', pattern),
    lowerLike('users.email', pattern),
    lowerLike('users.phone_no', pattern),
  ]);
};

/**
 * A page of users, the newest accounts first, whose name, e-mail or phone contains `search`
 * (any case). The total is counted up to `COUNTED_MAX` + 1 (`capped` when more match), so a
 * search over many accounts costs no more than that many rows.
 */
export async function peoplePage(
  db: Database,
  search: string,
  limit: number,
  offset: number,
): Promise<{ items: PersonRow[]; total: number; capped: boolean }> {
  const [rows, counted] = await Promise.all([
    db
      .selectFrom('users')
      .select([
        'id',
        'name',
        'email',
        'phone_no',
        'country_code',
        'photo',
        'image_url',
        'created_at',
      ])
      .where(matching(search))
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('users')
          .select('id')
          .where(matching(search))
          .limit(COUNTED_MAX + 1)
          .as('found'),
      )
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const total = count(counted.n);
  return {
    items: rows.map((row) => ({
      id: Number(row.id),
      name: row.name,
      email: row.email,
      phone: [row.country_code, row.phone_no].filter(Boolean).join(' '),
      photo: row.photo,
      image_url: row.image_url,
      created_at: Number(row.created_at),
    })),
    total: Math.min(total, COUNTED_MAX),
    capped: total > COUNTED_MAX,
  };
}

/** What an account holds besides its own row: what deleting it takes along. */
export interface Holdings {
  favourites: number;
  notices: number;
  devices: number;
  sessions: number;
  socialAccounts: number;
  contactMessages: number;
}

async function holdingsOf(db: Database, userId: number): Promise<Holdings> {
  const counted = (table: keyof DB & string) =>
    db
      .selectFrom(table as 'favourites')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
      .then((row) => count(row.n));
  const [favourites, notices, devices, sessions, socialAccounts, contactMessages] =
    await Promise.all([
      counted('favourites'),
      counted('notification_recipients'),
      counted('device_tokens'),
      counted('sessions'),
      counted('social_accounts'),
      counted('contact_messages'),
    ]);
  return { favourites, notices, devices, sessions, socialAccounts, contactMessages };
}

export interface PersonDevice {
  /** The token's last characters only: the whole token is as good as a password for pushes. */
  tail: string;
  platform: 'web' | 'phone';
  registered_at: number;
}

export interface Person {
  id: number;
  name: string;
  email: string | null;
  phone_no: string;
  country_code: string;
  country: string;
  gender: string;
  professional_domain: string;
  photo: string | null;
  image_url: string | null;
  created_at: number;
  updated_at: number;
  providers: string[];
  devices: PersonDevice[];
  sessions: { active: number; lastUsedAt: number | null };
  holdings: Holdings;
}

const TAIL = 6;

/** One user with the account's devices, sessions and holdings; undefined when there is none. */
export async function personOf(
  db: Database,
  userId: number,
  policy: SessionPolicy,
): Promise<Person | undefined> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  const at = Date.now();
  const [devices, providers, sessions, holdings] = await Promise.all([
    db
      .selectFrom('device_tokens')
      .select(['token', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .execute(),
    db
      .selectFrom('social_accounts')
      .select('provider')
      .where('user_id', '=', userId)
      .orderBy('provider')
      .execute(),
    db
      .selectFrom('sessions')
      .select((eb) => [
        eb.fn
          .sum<number>(eb.case().when(sessionIsLive(policy, at)(eb)).then(1).else(0).end())
          .as('active'),
        eb.fn
          .max(eb.fn.coalesce('sessions.last_used_at', 'sessions.created_at'))
          .as('last_used_at'),
      ])
      .where('sessions.user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    holdingsOf(db, userId),
  ]);
  const { password_hash: _secret, ...fields } = user;
  return {
    ...fields,
    id: Number(user.id),
    created_at: Number(user.created_at),
    updated_at: Number(user.updated_at),
    providers: providers.map((row) => row.provider),
    devices: devices.map((row) => ({
      tail: row.token.slice(-TAIL),
      platform: row.token.startsWith('web-') ? 'web' : 'phone',
      registered_at: Number(row.updated_at),
    })),
    sessions: {
      active: count(sessions.active),
      lastUsedAt: sessions.last_used_at === null ? null : Number(sessions.last_used_at),
    },
    holdings,
  };
}

/**
 * Ends every session of a user that has not ended yet; the app's next call with any of them is
 * refused, and every server process is told (the caller ends the live streams it holds itself).
 * Gives how many ended; undefined when there is no such user.
 */
export async function endUserSessions(db: Database, userId: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return undefined;
    const ended = await trx
      .updateTable('sessions')
      .set({ revoked_at: Date.now() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    await announceSessionsEnded(trx);
    return Number(ended.numUpdatedRows);
  });
}

export interface DeletedAccount {
  email: string | null;
  name: string;
  /** The uploaded photo's file, for the caller to remove once the rows are gone. */
  photo: string | null;
  holdings: Holdings;
}

/**
 * Deletes an account and every row it owns in one transaction: favourites, notices, devices,
 * sessions, social accounts, reset links and contact messages. The photo's file is the caller's
 * to remove after this returns, so no file goes while the rows could still stay. Undefined when
 * there is no such user.
 */
export async function deleteAccount(
  db: Database,
  userId: number,
): Promise<DeletedAccount | undefined> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['email', 'name', 'photo'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return undefined;
    const holdings = await holdingsOf(trx, userId);
    for (const table of [
      'favourites',
      'notification_recipients',
      'device_tokens',
      'password_resets',
      'contact_messages',
      'social_accounts',
      'sessions',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    await announceSessionsEnded(trx);
    return { email: user.email, name: user.name, photo: user.photo, holdings };
  });
}
