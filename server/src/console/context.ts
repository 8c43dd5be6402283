// What every part of the console's API shares: the signed-in check, the operator it found, the
// public address of a picture, paging and ids from the address, and the record of changes.
import { type FastifyRequest } from 'fastify';

import { type Activity, type OperatorSession, recordActivity } from '../db/operators';
import { ClientError, MESSAGES } from '../http/failures';
import { type PictureUrl, pictureUrls, publicBase } from '../http/urls';
import { type Services } from '../services';

declare module 'fastify' {
  interface FastifyRequest {
    operator?: OperatorSession;
  }
}

export interface ConsoleContext {
  services: Services;
  /** A preHandler: refuses the request unless it carries a live console session. */
  signedIn: (request: FastifyRequest) => Promise<void>;
  /** The operator of a request that passed `signedIn`. */
  operatorOf: (request: FastifyRequest) => OperatorSession;
  /** Turns a stored picture name into the address a browser loads it from. */
  pictureOf: (request: FastifyRequest) => PictureUrl;
  /** Records a change made by the request's operator. */
  record: (
    request: FastifyRequest,
    change: Omit<Activity, 'operatorId' | 'actor'>,
  ) => Promise<void>;
}

export function consoleContext(
  services: Services,
  signedIn: ConsoleContext['signedIn'],
): ConsoleContext {
  const operatorOf = (request: FastifyRequest) => {
    if (!request.operator) throw new ClientError(401, MESSAGES.notFound);
    return request.operator;
  };
  return {
    services,
    signedIn,
    operatorOf,
    pictureOf: (request) => pictureUrls(publicBase(services.settings, request)).picture,
    record: (request, change) => {
      const operator = operatorOf(request);
      return recordActivity(services.db, {
        ...change,
        operatorId: operator.operatorId,
        actor: operator.email,
      });
    },
  };
}

export const PAGE_SIZE = 25;
export const PAGE_SIZE_MAX = 100;

/** An id from the address; anything else is a page that isn't there. */
export function idOf(text: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new ClientError(404, MESSAGES.notFound);
  return Number(text);
}

/** `page` counts from 1; `size` rows a page, at most 100. */
export function paging(query: Record<string, string | undefined>) {
  const number = (value: string | undefined, fallback: number, what: string) => {
    if (value === undefined || value === '') return fallback;
    if (!/^[1-9][0-9]{0,8}$/.test(value)) {
      throw new ClientError(422, `The ${what} must be a whole number of at least 1.`);
    }
    return Number(value);
  };
  const pageNo = number(query.page, 1, 'page');
  const size = Math.min(PAGE_SIZE_MAX, number(query.size, PAGE_SIZE, 'page size'));
  return { pageNo, size, offset: (pageNo - 1) * size };
}
