// Accounts, sessions, social identities and password resets.
import { type ExpressionBuilder, type Kysely } from 'kysely';

import { type Soon } from '../soon';

import { type CompiledRead, compiledQuery } from './compiled';
import { type Database } from './database';
import { announceSessionsEnded } from './sessionEvents';
import { type DB, type NewUser, type User } from './schema';

export const normalEmail = (email: string): string => email.trim().toLowerCase();

export function findUserById(db: Database, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Database, email: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
}

/** Fields of a new account; the profile fields left out start empty. */
export type UserFields = Pick<NewUser, 'name'> &
  Partial<Omit<NewUser, 'id' | 'created_at' | 'updated_at'>>;

function newUser(user: UserFields): NewUser {
  const now = Date.now();
  return {
    phone_no: '',
    country_code: '',
    country: '',
    cca2: '',
    gender: '',
    professional_domain: '',
    ...user,
    created_at: now,
    updated_at: now,
  };
}

/** A new account with its first session, in one transaction: never an account without it. */
export async function createUser(
  db: Database,
  user: UserFields,
  sessionTokenHash: string,
): Promise<User> {
  return db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('users')
      .values(newUser(user))
      .returningAll()
      .executeTakeFirstOrThrow();
    await createSession(trx, created.id, sessionTokenHash);
    return created;
  });
}

export async function createSession(
  db: Database,
  userId: number,
  tokenHash: string,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: tokenHash,
      created_at: Date.now(),
      revoked_at: null,
      last_used_at: null,
    })
    .execute();
}

export interface SessionPolicy {
  /** A session not used for this long has ended. */
  sessionIdleMs: number;
  /** A session this old has ended, however much it is used. */
  sessionLifetimeMs: number;
}

/** The conditions of a session that still works at `at`: not revoked, neither idle nor too old. */
export function sessionIsLive(policy: SessionPolicy, at: number) {
  return (eb: ExpressionBuilder<DB, 'sessions'>) =>
    eb.and([
      eb('sessions.revoked_at', 'is', null),
      eb('sessions.created_at', '>', at - policy.sessionLifetimeMs),
      eb(
        eb.fn.coalesce('sessions.last_used_at', 'sessions.created_at'),
        '>',
        at - policy.sessionIdleMs,
      ),
    ]);
}

/** How stale the recorded last use may get before a request writes it anew. */
const USE_PRECISION_MS = 60_000;

/**
 * The session of a token while it works (the conditions of `sessionIsLive`, as arguments), with
 * the library's version and the version of its user's own answers, named apart from what a route
 * reads along with it in the same statement.
 */
export const liveSession = (
  db: Kysely<DB>,
  tokenHash: string,
  startedAfter: number,
  usedAfter: number,
) =>
  db
    .selectFrom('sessions')
    .select((eb) => [
      'sessions.id as session_id',
      'sessions.user_id as session_user_id',
      'sessions.created_at as session_created_at',
      'sessions.last_used_at as session_used_at',
      // Read along, so answers kept from the library or the user's own need no statement of
      // their own.
      eb.selectFrom('library_version').select('version').as('library_version'),
      eb
        .selectFrom('user_versions')
        .select('user_versions.version')
        .whereRef('user_versions.user_id', '=', 'sessions.user_id')
        .as('user_version'),
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.created_at', '>', startedAfter)
    .where((eb) =>
      eb(eb.fn.coalesce('sessions.last_used_at', 'sessions.created_at'), '>', usedAfter),
    );

export interface SessionRow {
  session_id: number;
  session_user_id: number;
  session_created_at: number;
  session_used_at: number | null;
  library_version: number | string | null;
  /** Null while nothing of the user's own has changed. */
  user_version: number | string | null;
}

/**
 * A compiled statement that reads a token's live session (`liveSession`) and what a route needs
 * along with it: one row per row of the route's, or one with the route's columns null.
 */
export type SessionRead<Args extends unknown[], Row extends SessionRow> = CompiledRead<
  [tokenHash: string, startedAfter: number, usedAfter: number, ...args: Args],
  Row
>;

export const liveSessionOf: SessionRead<[], SessionRow> = compiledQuery(liveSession, {
  single: true,
});

/** Whether a session's use is older than its record of it may be. */
const staleUse = (session: SessionRow | undefined, at: number) =>
  session !== undefined &&
  at - (session.session_used_at ?? session.session_created_at) > USE_PRECISION_MS;

/**
 * The rows of `read` for a token whose session still works (none otherwise), the session and the
 * library's version at this moment in the same statement; the session's use is recorded, to the
 * minute, so most requests write nothing. A statement that gives no row even with a live session
 * (a page past the end) is followed by the session's alone, which reads as a row without the
 * route's columns. Where the statement's rows come at once and there is nothing to write, so do
 * these: the reads on every signed-in request wait for nothing.
 */
export function readWithSession<Args extends unknown[], Row extends SessionRow>(
  db: Database,
  tokenHash: string,
  policy: SessionPolicy,
  read: SessionRead<Args, Row>,
  ...args: Args
): Soon<Row[]> {
  const at = Date.now();
  const startedAfter = at - policy.sessionLifetimeMs;
  const usedAfter = at - policy.sessionIdleMs;
  const now = read.now(db, tokenHash, startedAfter, usedAfter, ...args);
  if (now && (now.length > 0 || (read as unknown) === liveSessionOf) && !staleUse(now[0], at))
    return now;
  // Where it has to wait: for the statement, the session's alone or the write.
  return (async () => {
    let rows = now ?? (await read(db, tokenHash, startedAfter, usedAfter, ...args));
    if (rows.length === 0 && (read as unknown) !== liveSessionOf) {
      rows = (await liveSessionOf(db, tokenHash, startedAfter, usedAfter)) as Row[];
    }
    const session = rows[0];
    if (session && staleUse(session, at)) {
      await db
        .updateTable('sessions')
        .set({ last_used_at: at })
        .where('id', '=', session.session_id)
        .execute();
    }
    return rows;
  })();
}

export async function revokeSession(db: Database, sessionId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: Date.now() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
  await announceSessionsEnded(db, sessionId);
}

export function findSocialUser(db: Database, provider: string, socialId: string) {
  return db
    .selectFrom('social_accounts as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .where('s.provider', '=', provider)
    .where('s.social_id', '=', socialId)
    .executeTakeFirst();
}

export async function createSocialUser(
  db: Database,
  provider: string,
  socialId: string,
  user: UserFields,
  sessionTokenHash: string,
): Promise<User> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const created = await trx
      .insertInto('users')
      .values(newUser(user))
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('social_accounts')
      .values({ provider, social_id: socialId, user_id: created.id, created_at: now })
      .execute();
    await createSession(trx, created.id, sessionTokenHash);
    return created;
  });
}

export async function createReset(
  db: Database,
  userId: number,
  tokenHash: string,
  ttlMs: number,
): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: tokenHash,
      created_at: now,
      expires_at: now + ttlMs,
      used_at: null,
    })
    .execute();
}

export function findUsableReset(db: Database, tokenHash: string) {
  return db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
}

/** Sets the new password, uses up every reset link of the user and ends all sessions. */
export async function completeReset(
  db: Database,
  resetId: number,
  passwordHash: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const reset = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', resetId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!reset) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', reset.user_id)
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', reset.user_id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', reset.user_id)
      .where('revoked_at', 'is', null)
      .execute();
    await announceSessionsEnded(trx);
    return true;
  });
}

/**
 * New password hash; in the same transaction every other session of the user ends and every
 * reset link asked for before is used up (it was meant for the old password).
 */
export async function changePassword(
  db: Database,
  userId: number,
  passwordHash: string,
  keepSessionId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = Date.now();
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('id', '!=', keepSessionId)
      .execute();
    await announceSessionsEnded(trx);
  });
}
