// Delivers queued notifications. The admin tool runs in its own process and only writes a push
// job to the database; a server takes each job once and sends it through every sender, so
// delivery works whichever process queued it, and a job queued while the servers were down goes
// out at the next start. On SQLite the one server polls for jobs. On PostgreSQL several servers
// share the queue: a queued job wakes them at once (the poll is a safety net), one of them takes
// it, and each pushes it to the live streams it holds itself.
import { type FastifyBaseLogger } from 'fastify';

import { type Database, postgresOf } from '../db/database';
import { deliverNextPush, findPush, type PendingPush, recipientTokens } from '../db/notifications';

import { PushListener } from './listener';
import { type LiveStreams } from './live';
import { type PushMessage, type PushSender } from './message';

/** Jobs one pass takes at most; the next pass (or wake-up) takes the rest. */
const JOBS_PER_PASS = 50;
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
  private running?: Promise<void>;
  /** Another pass is due: a wake-up came while a pass was under way. */
  private again = false;
  private readonly listener?: PushListener;
  /** Senders the job's taker uses; the live streams too, where only one process holds them. */
  private readonly senders: PushSender[];

  constructor(
    private readonly db: Database,
    private readonly live: LiveStreams,
    others: PushSender[],
    private readonly log: FastifyBaseLogger,
  ) {
    const postgres = postgresOf(db);
    if (postgres) {
      this.senders = others;
      this.listener = new PushListener(
        postgres,
        { queued: () => void this.runOnce(), sent: (jobId) => void this.pushLive(jobId) },
        log,
      );
    } else {
      this.senders = [live, ...others];
    }
  }

  async start(intervalMs: number): Promise<void> {
    this.timer = setInterval(() => void this.runOnce(), intervalMs);
    this.timer.unref();
    await this.listener?.start();
  }

  /** One pass over the queue; a call during a pass makes one more pass follow it. */
  runOnce(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.deliverPending();
      } while (this.again);
    })().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async deliverPending(): Promise<void> {
    try {
      for (let n = 0; n < JOBS_PER_PASS; n++) {
        const job = await deliverNextPush(this.db, (job, db) => this.deliver(job, db));
        if (!job) return;
      }
      this.again = true;
    } catch (error) {
      this.log.error({ err: error }, 'push delivery pass failed');
    }
  }

  private async deliver(job: PendingPush, db: Database): Promise<string[]> {
    const message = messageOf(job);
    const tokens = await recipientTokens(db, job.notificationId);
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
        await this.live.send(await recipientTokens(this.db, job.notificationId, among), message);
      }
    } catch (error) {
      this.log.warn({ err: (error as Error).message }, 'live push failed');
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.listener?.stop();
    await this.running;
  }
}
