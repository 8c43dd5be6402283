// Rate limits: which requests count together (a bucket and the key of its counter) and how many
// a minute each bucket takes. The counters live in the rate-limit plugin's store.
import { normalizeIP } from '@fastify/rate-limit';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { accountOf } from '../auth/guard';
import { type Settings } from '../settings';

import { ClientError, MESSAGES } from './failures';

export type Bucket =
  'signIn' | 'register' | 'resetMail' | 'passwordByAddress' | 'passwordByAccount';

interface BucketRule {
  /** Requests a minute; 0: no limit. */
  max: number;
  key: (request: FastifyRequest) => string;
}

/** The client address; an IPv6 client counts by its /56, as one household or office does. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip, 56);

export function bucketRules(settings: Settings): Record<Bucket, BucketRule> {
  const limits = settings.rateLimits;
  return {
    // Password and social sign-in count in one bucket: either way an address gets the same tries.
    signIn: { max: limits.login, key: (request) => `sign-in:${clientAddress(request)}` },
    register: { max: limits.register, key: (request) => `register:${clientAddress(request)}` },
    resetMail: { max: limits.mail, key: (request) => `reset-mail:${clientAddress(request)}` },
    // Guessing the current password of a signed-in account: limited from both ends, so neither
    // many addresses on one account nor many accounts from one address get further.
    passwordByAddress: {
      max: limits.passwordChange,
      key: (request) => `password-change:${clientAddress(request)}`,
    },
    passwordByAccount: {
      max: limits.passwordChange,
      key: (request) => `password-change-account:${accountOf(request).userId}`,
    },
  };
}

export type LimitHook = (request: FastifyRequest) => Promise<void>;

type Checks = Map<Bucket, ReturnType<FastifyInstance['createRateLimit']>>;

/** The checks of each rate-limit plugin (one per app), so every caller counts in one bucket. */
const checksOfApp = new WeakMap<FastifyInstance['createRateLimit'], Checks>();

/**
 * Makes `limit(...buckets)`: a hook that counts the request in each bucket and refuses it with 429
 * once one of them is full. A bucket keyed by the account needs the sign-in check to run first.
 */
export function createLimits(app: FastifyInstance, settings: Settings) {
  const checks: Checks = checksOfApp.get(app.createRateLimit) ?? new Map();
  if (!checksOfApp.has(app.createRateLimit)) checksOfApp.set(app.createRateLimit, checks);
  for (const [bucket, rule] of Object.entries(bucketRules(settings)) as [Bucket, BucketRule][]) {
    if (rule.max > 0 && !checks.has(bucket)) {
      checks.set(
        bucket,
        app.createRateLimit({ max: rule.max, timeWindow: 60_000, keyGenerator: rule.key }),
      );
    }
  }
  return (...buckets: Bucket[]): LimitHook =>
    async (request) => {
      for (const bucket of buckets) {
        const check = checks.get(bucket);
        if (!check) continue;
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) throw new ClientError(429, MESSAGES.tooMany);
      }
    };
}
