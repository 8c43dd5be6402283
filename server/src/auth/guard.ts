// Bearer-token check for the signed-in operations, and the rule that a body may only name the
// signed-in user.
import { type FastifyRequest } from 'fastify';

import { findLiveSession, type SessionPolicy } from '../db/accounts';
import { type Database } from '../db/database';
import { ClientError, MESSAGES } from '../http/failures';

import { tokenHash } from './tokens';

export interface Account {
  userId: number;
  sessionId: number;
  token: string;
  /** The library's version when the request was let in (see `LibraryCache`). */
  libraryVersion: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    account?: Account;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export function authenticate(db: Database, policy: SessionPolicy) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw new ClientError(401, MESSAGES.unauthenticated);
    const token = match[1]!;
    const session = await findLiveSession(db, tokenHash(token), policy);
    if (!session) throw new ClientError(401, MESSAGES.unauthenticated);
    request.account = {
      userId: session.user_id,
      sessionId: session.id,
      token,
      libraryVersion: Number(session.library_version),
    };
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
