// Operators of the console, their sessions and the record of what they change. Operators are no
// app users: an app session opens nothing here, and an operator's session nothing in the app.
import { type ExpressionBuilder } from 'kysely';

import { normalEmail } from './accounts';
import { type Database } from './database';
import { containsPattern, lowerLike } from './search';
import { type DB, type Operator } from './schema';

export function findOperatorByEmail(db: Database, email: string): Promise<Operator | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
}

/** A new operator; gives its id. A taken e-mail fails as a unique violation. */
export async function addOperator(db: Database, email: string, passwordHash: string) {
  const { id } = await db
    .insertInto('operators')
    .values({ email: normalEmail(email), password_hash: passwordHash, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

export interface OperatorListing {
  email: string;
  created_at: number;
  /** When the operator last signed in to the console; empty if never. */
  signed_in_at: number | null;
}

export async function listOperators(db: Database): Promise<OperatorListing[]> {
  const rows = await db
    .selectFrom('operators as o')
    .select((eb) => [
      'o.email',
      'o.created_at',
      eb
        .selectFrom('operator_sessions as s')
        .select((inner) => inner.fn.max('s.created_at').as('at'))
        .whereRef('s.operator_id', '=', 'o.id')
        .as('signed_in_at'),
    ])
    .orderBy('o.email')
    .execute();
  return rows.map((row) => ({
    email: row.email,
    created_at: Number(row.created_at),
    signed_in_at: row.signed_in_at === null ? null : Number(row.signed_in_at),
  }));
}

/** Removes an operator and its sessions; false when there was none. */
export async function removeOperator(db: Database, email: string): Promise<boolean> {
  const result = await db
    .deleteFrom('operators')
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A new password ends every session signed in with the old one; false when no such operator. */
export async function setOperatorPassword(
  db: Database,
  email: string,
  passwordHash: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const operator = await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash })
      .where('email', '=', normalEmail(email))
      .returning('id')
      .executeTakeFirst();
    if (!operator) return false;
    await trx
      .updateTable('operator_sessions')
      .set({ revoked_at: Date.now() })
      .where('operator_id', '=', operator.id)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
}

export async function createOperatorSession(
  db: Database,
  operatorId: number,
  tokenHash: string,
): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: tokenHash,
      created_at: now,
      last_used_at: now,
      revoked_at: null,
    })
    .execute();
}

export interface OperatorSessionPolicy {
  /** A console session not used for this long has ended. */
  idleMs: number;
  /** A console session this old has ended, however much it is used. */
  lifetimeMs: number;
}

export interface OperatorSession {
  sessionId: number;
  operatorId: number;
  email: string;
}

/** Uses are recorded to this precision, so a page's burst of requests writes once. */
const USE_PRECISION_MS = 5_000;

/** The live session of a token, its use recorded; none when revoked, idle or too old. */
export async function liveOperatorSession(
  db: Database,
  tokenHash: string,
  policy: OperatorSessionPolicy,
): Promise<OperatorSession | undefined> {
  const at = Date.now();
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id', 's.operator_id', 's.last_used_at', 'o.email'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.created_at', '>', at - policy.lifetimeMs)
    .where('s.last_used_at', '>', at - policy.idleMs)
    .executeTakeFirst();
  if (!row) return undefined;
  if (at - Number(row.last_used_at) > USE_PRECISION_MS) {
    await db
      .updateTable('operator_sessions')
      .set({ last_used_at: at })
      .where('id', '=', row.id)
      .execute();
  }
  return { sessionId: Number(row.id), operatorId: Number(row.operator_id), email: row.email };
}

export async function endOperatorSession(db: Database, sessionId: number): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at: Date.now() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export interface Activity {
  operatorId: number | null;
  actor: string;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

export const OPERATOR_TOOL = 'operator tool';

export async function recordActivity(db: Database, activity: Activity): Promise<void> {
  await db
    .insertInto('operator_activity')
    .values({
      operator_id: activity.operatorId,
      actor: activity.actor,
      action: activity.action,
      subject: activity.subject,
      before: activity.before === undefined ? null : JSON.stringify(activity.before),
      after: activity.after === undefined ? null : JSON.stringify(activity.after),
      created_at: Date.now(),
    })
    .execute();
}

export interface ActivityEntry {
  id: number;
  actor: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
  created_at: number;
}

/** What the list is narrowed to; each one left out narrows nothing. */
export interface ActivityFilter {
  actor?: string;
  action?: string;
  /** Times in milliseconds: from (inclusive) to (exclusive). */
  from?: number;
  to?: number;
  /** Text the subject contains, any case; % and _ taken literally. */
  subject?: string;
}

const filtered = (filter: ActivityFilter) => (eb: ExpressionBuilder<DB, 'operator_activity'>) => {
  const terms = [];
  if (filter.actor) terms.push(eb('actor', '=', filter.actor));
  if (filter.action) terms.push(eb('action', '=', filter.action));
  if (filter.from !== undefined) terms.push(eb('created_at', '>=', filter.from));
  if (filter.to !== undefined) terms.push(eb('created_at', '<', filter.to));
  if (filter.subject?.trim()) {
    terms.push(lowerLike('subject', containsPattern(filter.subject.trim())));
  }
  return eb.and(terms);
};

/** The newest entries first, narrowed by the filter, with how many match. */
export async function activityPage(
  db: Database,
  limit: number,
  offset: number,
  filter: ActivityFilter = {},
): Promise<{ items: ActivityEntry[]; total: number }> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('operator_activity')
      .select(['id', 'actor', 'action', 'subject', 'before', 'after', 'created_at'])
      .where(filtered(filter))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('operator_activity')
      .select((eb) => eb.fn.countAll().as('n'))
      .where(filtered(filter))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((row) => ({
      ...row,
      id: Number(row.id),
      created_at: Number(row.created_at),
    })),
    total: Number(total.n ?? 0),
  };
}

/** How many different actors and actions the filter's choices list at most. */
const CHOICES_MAX = 200;

/** The actors and the actions the record holds, for the filter's choices. */
export async function activityChoices(db: Database) {
  const [actors, actions] = await Promise.all([
    db
      .selectFrom('operator_activity')
      .select('actor')
      .distinct()
      .orderBy('actor')
      .limit(CHOICES_MAX)
      .execute(),
    db
      .selectFrom('operator_activity')
      .select('action')
      .distinct()
      .orderBy('action')
      .limit(CHOICES_MAX)
      .execute(),
  ]);
  return { actors: actors.map((row) => row.actor), actions: actions.map((row) => row.action) };
}
