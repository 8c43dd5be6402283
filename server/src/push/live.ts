// Live stream of push messages to connected web clients (Server-Sent Events). A client
// subscribes with a device token registered by a session that still works; whatever is pushed to
// that token while it is connected arrives as one `notification` event. A stream lasts as long as
// that session: it ends when the session is signed out, revoked or expires.
import { type ServerResponse } from 'node:http';

import { type PushMessage, type PushSender } from './message';

/** Of these device tokens, the live ones with the session that registered each. */
export type LiveDevices = (tokens: string[]) => Promise<Map<string, number>>;

export interface LiveStreamOptions {
  liveDevices: LiveDevices;
  /** Comment lines at this interval keep proxies and the server's idle time-out from closing. */
  keepaliveMs: number;
  perDevice: number;
  perAddress: number;
}

interface Stream {
  token: string;
  sessionId: number;
  address: string;
  response: ServerResponse;
}

export class LiveStreams implements PushSender {
  readonly name = 'live';
  private readonly streams = new Set<Stream>();
  private readonly byToken = new Map<string, Set<Stream>>();
  private readonly perAddress = new Map<string, number>();
  private nextEventId = Date.now();
  private sweeper?: NodeJS.Timeout;

  constructor(private readonly options: LiveStreamOptions) {}

  /** Whether another stream may open, before anything is sent: "device" or "address" when full. */
  full(token: string, address: string): 'device' | 'address' | undefined {
    if ((this.byToken.get(token)?.size ?? 0) >= this.options.perDevice) return 'device';
    if ((this.perAddress.get(address) ?? 0) >= this.options.perAddress) return 'address';
    return undefined;
  }

  /**
   * Opens the stream on `response` with `headers` (the API's own) beside its own; the caller has
   * checked the device and `full`.
   */
  subscribe(
    token: string,
    sessionId: number,
    address: string,
    response: ServerResponse,
    headers: Record<string, string | number | string[] | undefined> = {},
  ): void {
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write('retry: 5000\n: connected\n\n');
    const stream: Stream = { token, sessionId, address, response };
    this.streams.add(stream);
    let set = this.byToken.get(token);
    if (!set) {
      set = new Set();
      this.byToken.set(token, set);
    }
    set.add(stream);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const keepalive = setInterval(
      () => response.write(': keepalive\n\n'),
      this.options.keepaliveMs,
    );
    keepalive.unref();
    response.on('close', () => {
      clearInterval(keepalive);
      this.forget(stream);
    });
    this.startSweeping();
  }

  /** Drops the stream from the books; false when it was gone already. */
  private forget(stream: Stream): boolean {
    if (!this.streams.delete(stream)) return false;
    const set = this.byToken.get(stream.token);
    set?.delete(stream);
    if (set?.size === 0) this.byToken.delete(stream.token);
    const count = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (count > 0) this.perAddress.set(stream.address, count);
    else this.perAddress.delete(stream.address);
    return true;
  }

  private startSweeping(): void {
    if (this.sweeper) return;
    this.sweeper = setInterval(() => void this.recheck(), this.options.keepaliveMs);
    this.sweeper.unref();
  }

  /**
   * Ends every stream whose session no longer works, or whose device another session has
   * registered since. Runs on a timer (expiry, and what other server processes changed) and
   * after a password change or reset.
   */
  async recheck(): Promise<void> {
    if (this.streams.size === 0) return;
    const live = await this.options.liveDevices(this.tokens());
    for (const stream of [...this.streams]) {
      if (live.get(stream.token) !== stream.sessionId && this.forget(stream)) stream.response.end();
    }
  }

  /** Device tokens with at least one stream open here. */
  tokens(): string[] {
    return [...this.byToken.keys()];
  }

  /** Ends the streams opened through this session (signed out). */
  endSession(sessionId: number): void {
    for (const stream of [...this.streams]) {
      if (stream.sessionId === sessionId && this.forget(stream)) stream.response.end();
    }
  }

  /** Ends the streams of a device opened through another session than the one now holding it. */
  endOthers(token: string, sessionId: number): void {
    for (const stream of [...(this.byToken.get(token) ?? [])]) {
      if (stream.sessionId !== sessionId && this.forget(stream)) stream.response.end();
    }
  }

  get connections(): number {
    return this.streams.size;
  }

  async send(tokens: string[], message: PushMessage): Promise<string[]> {
    const frame = `id: ${this.nextEventId++}\nevent: notification\ndata: ${JSON.stringify(message)}\n\n`;
    for (const token of tokens) {
      for (const { response } of this.byToken.get(token) ?? []) response.write(frame);
    }
    return [];
  }

  closeAll(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = undefined;
    for (const stream of [...this.streams]) if (this.forget(stream)) stream.response.end();
  }
}
