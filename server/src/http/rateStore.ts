// Where the rate limiter keeps its counts. Which buckets exist (routes, limits, windows) is the
// routes' business; this only decides where the counting happens: in the server's memory (one
// process on SQLite, as the limiter does by default) or in the database, shared by every
// process on PostgreSQL.
import { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { type Database } from '../db/database';
import {
  type Count,
  countAttempt,
  forgetEndedWindows,
  readAttempts,
  refundAttempt,
} from '../db/rateLimits';

type Callback = (error: Error | null, result?: Count) => void;

const SWEEP_MS = 60_000;

/** A store class for the limiter's `store` option, counting in `db`. */
export function databaseRateStore(db: Database): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweep = () => {
    const now = Date.now();
    if (now - lastSweep < SWEEP_MS) return;
    lastSweep = now;
    forgetEndedWindows(db).catch(() => undefined);
  };

  class DatabaseRateStore {
    constructor(
      _options: unknown,
      /** Names the bucket: each limited route counts apart. */
      private readonly prefix = '',
    ) {}

    private answer(work: Promise<Count>, callback: Callback) {
      work.then(
        (count) => callback(null, count),
        (error: Error) => callback(error),
      );
    }

    incr(key: string, callback: Callback, timeWindow: number) {
      sweep();
      this.answer(countAttempt(db, this.prefix + key, timeWindow), callback);
    }

    read(key: string, callback: Callback) {
      this.answer(readAttempts(db, this.prefix + key), callback);
    }

    decr(key: string, callback: Callback) {
      this.answer(refundAttempt(db, this.prefix + key), callback);
    }

    // The limiter hands its merged route settings here, with the route under `routeInfo`.
    child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }) {
      const { method = '', url = '' } = routeOptions.routeInfo ?? {};
      return new DatabaseRateStore(undefined, `${this.prefix}${String(method)} ${url} `);
    }
  }
  return DatabaseRateStore as unknown as FastifyRateLimitStoreCtor;
}
