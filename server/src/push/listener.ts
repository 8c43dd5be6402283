// PostgreSQL's LISTEN on a connection of its own: a queued push wakes the dispatcher at once
// (whichever process queued it, the admin tool included), and a delivered one reaches this
// process's live streams, and a session ended anywhere ends its streams here. A lost connection is made again, with growing pauses.
import { type FastifyBaseLogger } from 'fastify';
import type pg from 'pg';

import { type PostgresHandle } from '../db/database';
import { PUSH_QUEUED_CHANNEL, PUSH_SENT_CHANNEL } from '../db/notifications';
import { SESSIONS_ENDED_CHANNEL } from '../db/sessionEvents';

export interface PushEvents {
  /** A job was queued, or the connection is back (jobs may have been queued meanwhile). */
  queued(): void;
  sent(jobId: number): void;
  /** A session ended; several (a password change) when no id comes. */
  sessionEnded(sessionId: number | undefined): void;
}

const RETRY_MIN_MS = 500;
const RETRY_MAX_MS = 30_000;

export class PushListener {
  private client?: pg.Client;
  private retryMs = RETRY_MIN_MS;
  private retry?: NodeJS.Timeout;
  private stopped = false;

  constructor(
    private readonly postgres: PostgresHandle,
    private readonly events: PushEvents,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Resolves once listening, or once the first try failed (it goes on trying). */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    let client: pg.Client | undefined;
    try {
      client = await this.postgres.connectListener();
      client.on('notification', (message) => {
        if (message.channel === PUSH_SENT_CHANNEL) this.events.sent(Number(message.payload));
        else if (message.channel === SESSIONS_ENDED_CHANNEL) {
          this.events.sessionEnded(message.payload ? Number(message.payload) : undefined);
        } else this.events.queued();
      });
      client.once('end', () => this.lost(client!));
      await client.query(`LISTEN ${PUSH_QUEUED_CHANNEL}`);
      await client.query(`LISTEN ${PUSH_SENT_CHANNEL}`);
      await client.query(`LISTEN ${SESSIONS_ENDED_CHANNEL}`);
      if (this.stopped) {
        await client.end();
        return;
      }
      this.client = client;
      this.retryMs = RETRY_MIN_MS;
      this.events.queued();
      // Sessions may have ended while the connection was lost.
      this.events.sessionEnded(undefined);
    } catch (error) {
      this.log.warn({ err: (error as Error).message }, 'push listener could not connect');
      client?.removeAllListeners('end');
      await client?.end().catch(() => undefined);
      this.schedule();
    }
  }

  private lost(client: pg.Client) {
    if (this.client !== client) return;
    this.client = undefined;
    if (this.stopped) return;
    this.log.warn('push listener lost its database connection');
    this.schedule();
  }

  private schedule() {
    if (this.stopped || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, this.retryMs);
    this.retry.unref();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
