// The contact form mails the operators: it is limited per account and per client address, by the
// minute and by the day, so neither one account nor one place can flood their mailbox. The counts
// live in the rate limiter's store, shared by every process on PostgreSQL.
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { accountOf } from '../auth/guard';
import { ClientError } from '../http/failures';
import { clientAddress } from '../http/limits';

export interface ContactLimits {
  /** Messages a minute per account and per address; 0: no limit. */
  perMinute: number;
  /** Messages a day per account and per address; 0: no limit. */
  perDay: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const CONTACT_REFUSED = {
  minute: 'You have sent several messages just now. Please wait a minute before sending another.',
  day: 'You have sent the most messages allowed for a day. Please try again tomorrow.',
};

/** A preHandler (after the sign-in check) that counts the message and refuses it with 429 over. */
export function contactLimit(app: FastifyInstance, limits: ContactLimits) {
  const account = (request: FastifyRequest) => String(accountOf(request).userId);
  const rules = [
    { max: limits.perMinute, window: MINUTE_MS, name: 'minute', key: account, by: 'account' },
    { max: limits.perMinute, window: MINUTE_MS, name: 'minute', key: clientAddress, by: 'address' },
    { max: limits.perDay, window: DAY_MS, name: 'day', key: account, by: 'account' },
    { max: limits.perDay, window: DAY_MS, name: 'day', key: clientAddress, by: 'address' },
  ] as const;
  const checks = rules
    .filter((rule) => rule.max > 0)
    .map((rule) => ({
      name: rule.name,
      check: app.createRateLimit({
        max: rule.max,
        timeWindow: rule.window,
        keyGenerator: (request) => `contact-${rule.name}-${rule.by}:${rule.key(request)}`,
      }),
    }));
  return async (request: FastifyRequest): Promise<void> => {
    for (const { name, check } of checks) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        throw new ClientError(429, CONTACT_REFUSED[name]);
      }
    }
  };
}
