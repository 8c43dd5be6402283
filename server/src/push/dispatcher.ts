// Delivers queued notifications. The admin tool runs in its own process and only writes a push
// job to the database; the server polls for jobs, so delivery works whichever process queued it,
// and a job queued while the server was down goes out at its next start.
import { type FastifyBaseLogger } from 'fastify';

import { type Database } from '../db/database';
import { finishPush, pendingPushes, recipientTokens } from '../db/notifications';

import { type PushMessage, type PushSender } from './message';

export class PushDispatcher {
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;

  constructor(
    private readonly db: Database,
    private readonly senders: PushSender[],
    private readonly log: FastifyBaseLogger,
  ) {}

  start(intervalMs: number): void {
    this.timer = setInterval(() => void this.runOnce(), intervalMs);
    this.timer.unref();
  }

  /** One pass over the queue; overlapping calls share the pass in progress. */
  runOnce(): Promise<void> {
    this.running ??= this.deliverPending().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async deliverPending(): Promise<void> {
    try {
      for (const job of await pendingPushes(this.db)) {
        const message: PushMessage = {
          notification: { title: job.title, body: job.body },
          data: {
            id: String(job.slideId),
            catid: String(job.categoryId),
            subid: String(job.subcategoryId),
            notiId: String(job.notificationId),
          },
        };
        const tokens = await recipientTokens(this.db, job.notificationId);
        const dead = new Set<string>();
        for (const sender of this.senders) {
          try {
            for (const token of await sender.send(tokens, message)) dead.add(token);
          } catch (error) {
            this.log.warn(
              { sender: sender.name, err: (error as Error).message },
              'push sender failed',
            );
          }
        }
        await finishPush(this.db, job.jobId, [...dead]);
        this.log.info(
          { notification: job.notificationId, devices: tokens.length },
          'push delivered',
        );
      }
    } catch (error) {
      this.log.error({ err: error }, 'push delivery pass failed');
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }
}
