// Live stream of push messages to connected web clients (Server-Sent Events). A client
// subscribes with its device token; whatever is pushed to that token while it is connected
// arrives as one `notification` event.
import { type ServerResponse } from 'node:http';

import { type PushMessage, type PushSender } from './message';

const KEEPALIVE_MS = 25_000;

export class LiveStreams implements PushSender {
  readonly name = 'live';
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private nextEventId = Date.now();

  subscribe(token: string, response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write('retry: 5000\n: connected\n\n');
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(response);
    const keepalive = setInterval(() => response.write(': keepalive\n\n'), KEEPALIVE_MS);
    keepalive.unref();
    response.on('close', () => {
      clearInterval(keepalive);
      const current = this.streams.get(token);
      current?.delete(response);
      if (current?.size === 0) this.streams.delete(token);
    });
  }

  /** Device tokens with at least one stream open here. */
  tokens(): string[] {
    return [...this.streams.keys()];
  }

  get connections(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  async send(tokens: string[], message: PushMessage): Promise<string[]> {
    const frame = `id: ${this.nextEventId++}\nevent: notification\ndata: ${JSON.stringify(message)}\n\n`;
    for (const token of tokens) {
      for (const response of this.streams.get(token) ?? []) response.write(frame);
    }
    return [];
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
