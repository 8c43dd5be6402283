// Delivers queued notifications. The admin tool runs in its own process and only writes a push
// job to the database; a server takes each job once and sends it through every sender, so
// delivery works whichever process queued it, and a job queued while the servers were down goes
// out at the next start. On SQLite the one server polls for jobs. On PostgreSQL several servers
// share the queue: a queued job wakes them at once (the poll is a safety net), one of them takes
// it, and each pushes it to the live streams it holds itself. A few jobs go out at once, so a
// notice to one user is not held up behind a broadcast to every device.
import { type FastifyBaseLogger } from 'fastify';

import { type SessionPolicy } from '../db/accounts';
import { type Database, postgresOf } from '../db/database';
import { deliverNextPush, findPush, type PendingPush, recipientTokens } from '../db/notifications';

import { PushListener } from './listener';
import { type LiveStreams } from './live';
import { type PushMessage, type PushSender } from './message';

/** Jobs delivered at once at most. */
const MAX_LANES = 4;
const LIVE_SLICE = 1000;

function messageOf(job: PendingPush): PushMessage {
  return {
    notification: { title: job.title, body: job.body },
    data: {
      id: String(job.slideId),
      catid: String(job.categoryId),
      subid: String(job.subcategoryId),
      notiId: String(job.notificationId),
    },
  };
}

export class PushDispatcher {
  private timer?: NodeJS.Timeout;
  /** Deliveries under way, each taking jobs until none is left. */
  private readonly lanes = new Set<Promise<void>>();
  private readonly maxLanes: number;
  /** A wake-up came while every lane was busy: the next lane to find nothing looks again. */
  private again = false;
  /** SQLite: the jobs the lanes hold, so no two take the same. */
  private readonly inHand = new Set<number>();
  private idle?: { promise: Promise<void>; resolve: () => void };
  private readonly listener?: PushListener;
  /** Senders the job's taker uses; the live streams too, where only one process holds them. */
  private readonly senders: PushSender[];

  constructor(
    private readonly db: Database,
    private readonly live: LiveStreams,
    others: PushSender[],
    private readonly log: FastifyBaseLogger,
    /** Which sessions still stand: only the devices they registered get a notice. */
    private readonly policy: SessionPolicy,
    poolSize = MAX_LANES * 2,
  ) {
    const postgres = postgresOf(db);
    if (postgres) {
      this.senders = others;
      // A job holds a connection while it is delivered: half the pool stays for requests.
      this.maxLanes = Math.max(1, Math.min(MAX_LANES, Math.floor(poolSize / 2)));
      this.listener = new PushListener(
        postgres,
        {
          queued: () => void this.runOnce(),
          sent: (jobId) => void this.pushLive(jobId),
          sessionEnded: (sessionId) => this.sessionEnded(sessionId),
        },
        log,
      );
    } else {
      this.senders = [live, ...others];
      this.maxLanes = MAX_LANES;
    }
  }

  async start(intervalMs: number): Promise<void> {
    this.timer = setInterval(() => void this.runOnce(), intervalMs);
    this.timer.unref();
    await this.listener?.start();
  }

  /** Looks for queued jobs; resolves once every lane has found none left. */
  runOnce(): Promise<void> {
    if (this.lanes.size < this.maxLanes) this.openLane();
    else this.again = true;
    return this.whenIdle();
  }

  private whenIdle(): Promise<void> {
    if (this.lanes.size === 0) return Promise.resolve();
    if (!this.idle) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => (resolve = done));
      this.idle = { promise, resolve };
    }
    return this.idle.promise;
  }

  private openLane(): void {
    const lane: Promise<void> = this.deliverPending().finally(() => {
      this.lanes.delete(lane);
      if (this.lanes.size === 0) {
        this.idle?.resolve();
        this.idle = undefined;
      }
    });
    this.lanes.add(lane);
  }

  private async deliverPending(): Promise<void> {
    try {
      for (;;) {
        const job = await deliverNextPush(
          this.db,
          (job, db) => {
            // A job taken: more may wait, and another lane can take the next meanwhile.
            if (this.lanes.size < this.maxLanes) this.openLane();
            return this.deliver(job, db);
          },
          this.inHand,
        );
        if (job) continue;
        if (!this.again) return;
        this.again = false;
      }
    } catch (error) {
      this.log.error({ err: error }, 'push delivery pass failed');
    }
  }

  /** Another process ended a session: its streams held here end too. */
  private sessionEnded(sessionId: number | undefined): void {
    if (sessionId === undefined) {
      this.live.recheck().catch((error: Error) => {
        this.log.warn({ err: error.message }, 'live stream check failed');
      });
    } else {
      this.live.endSession(sessionId);
    }
  }

  private async deliver(job: PendingPush, db: Database): Promise<string[]> {
    const message = messageOf(job);
    const tokens = await recipientTokens(db, job.notificationId, this.policy);
    const dead = new Set<string>();
    for (const sender of this.senders) {
      try {
        for (const token of await sender.send(tokens, message)) dead.add(token);
      } catch (error) {
        this.log.warn({ sender: sender.name, err: (error as Error).message }, 'push sender failed');
      }
    }
    this.log.info({ notification: job.notificationId, devices: tokens.length }, 'push delivered');
    return [...dead];
  }

  /** A job delivered by any process (this one included) goes to the live streams held here. */
  private async pushLive(jobId: number): Promise<void> {
    const held = this.live.tokens();
    if (held.length === 0) return;
    try {
      const job = await findPush(this.db, jobId);
      if (!job) return;
      const message = messageOf(job);
      // In slices: a statement takes a limited number of parameters.
      for (let start = 0; start < held.length; start += LIVE_SLICE) {
        const among = held.slice(start, start + LIVE_SLICE);
        await this.live.send(
          await recipientTokens(this.db, job.notificationId, this.policy, among),
          message,
        );
      }
    } catch (error) {
      this.log.warn({ err: (error as Error).message }, 'live push failed');
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.listener?.stop();
    await this.whenIdle();
  }
}
