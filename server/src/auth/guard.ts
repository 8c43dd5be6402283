// Bearer-token check for the signed-in operations, and the rule that a body may only name the
// signed-in user.
import { type FastifyRequest } from 'fastify';

import {
  liveSessionOf,
  readWithSession,
  type SessionPolicy,
  type SessionRead,
  type SessionRow,
} from '../db/accounts';
import { type Database } from '../db/database';
import { ClientError, MESSAGES } from '../http/failures';
import { andThen, type Soon } from '../soon';

import { tokenHash } from './tokens';

export interface Account {
  userId: number;
  sessionId: number;
  token: string;
  /** The library's version when the request was let in (see `LibraryCache`). */
  libraryVersion: number;
  /** The version of the user's own answers then (favourites, notifications). */
  userVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    account?: Account;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/**
 * The bearer token's check, with a statement that reads what the route needs along with the
 * session (`SessionRead`): sets the request's account and gives the statement's rows, or refuses
 * with 401. The route's own refusals (403 and on) come after it, as they would after
 * `authenticate`.
 */
export function signedInReading<Args extends unknown[], Row extends SessionRow>(
  db: Database,
  policy: SessionPolicy,
  read: SessionRead<Args, Row>,
) {
  // At once where the session's statement answers at once (a refusal then throws here).
  return (request: FastifyRequest, ...args: Args): Soon<Row[]> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw new ClientError(401, MESSAGES.unauthenticated);
    const token = match[1]!;
    return andThen(readWithSession(db, tokenHash(token), policy, read, ...args), (rows) =>
      letIn(request, token, rows),
    );
  };
}

/** Sets the request's account from its session's row, or refuses with 401. */
function letIn<Row extends SessionRow>(request: FastifyRequest, token: string, rows: Row[]): Row[] {
  const session = rows[0];
  if (!session) throw new ClientError(401, MESSAGES.unauthenticated);
  request.account = {
    userId: session.session_user_id,
    sessionId: session.session_id,
    token,
    libraryVersion: Number(session.library_version),
    userVersion: Number(session.user_version ?? 0),
  };
  return rows;
}

/** A preHandler letting in requests with a bearer token of a live session. */
export function authenticate(db: Database, policy: SessionPolicy) {
  const signedIn = signedInReading(db, policy, liveSessionOf);
  return async (request: FastifyRequest): Promise<void> => {
    await signedIn(request);
  };
}

export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new ClientError(401, MESSAGES.unauthenticated);
  return request.account;
}

/** Refuses a body whose user id is not the signed-in user's (7 and "7" are the same). */
export function ensureSelf(request: FastifyRequest, userId: unknown): Account {
  const account = accountOf(request);
  if (String(userId) !== String(account.userId)) throw new ClientError(403, MESSAGES.forbidden);
  return account;
}
