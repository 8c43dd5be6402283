// Caps on open connections, in total and per client address, so that idle connections from one
// place can't use up the server's file descriptors and shut everyone else out. A connection over
// a cap is closed at once, before it costs anything more. Near a cap, connections that have sat
// idle (no request under way) for a short while are closed first to make room: a keep-alive
// connection can be opened again, a request under way or a live stream is never cut.
import { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import { type FastifyBaseLogger } from 'fastify';

export interface ConnectionLimits {
  /** Open connections at most; 0: no cap. */
  total: number;
  /** Open connections per client address at most; 0: no cap (behind a proxy). */
  perAddress: number;
  /** Near a cap, a connection idle this long is closed to make room. */
  idleNearCapMs: number;
}

interface Tracked {
  socket: Socket;
  address: string;
  /** Requests under way on it. */
  busy: number;
  /** When it last became idle. */
  idleSince: number;
}

const TRACKED = Symbol('tracked connection');

type Answer = ServerResponse & { [TRACKED]?: Tracked };

/** An answer's connection has one request fewer under way. */
function answered(this: Answer): void {
  const tracked = this[TRACKED];
  if (!tracked) return;
  this[TRACKED] = undefined;
  tracked.busy -= 1;
  tracked.idleSince = Date.now();
}

/** Share of the total cap from which idle connections are closed sooner. */
const NEAR = 0.9;
const SWEEP_MS = 1000;

export class ConnectionGuard {
  private readonly open = new Map<Socket, Tracked>();
  private readonly byAddress = new Map<string, Set<Tracked>>();
  private sweeper?: NodeJS.Timeout;
  /** Connections refused so far. */
  refused = 0;
  private lastWarning = 0;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly log: FastifyBaseLogger,
  ) {}

  get size(): number {
    return this.open.size;
  }

  /** Connections with a request under way. */
  get busy(): number {
    let count = 0;
    for (const tracked of this.open.values()) if (tracked.busy > 0) count += 1;
    return count;
  }

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const tracked = this.open.get(request.socket);
      if (!tracked) return;
      tracked.busy += 1;
      // One shared listener (an answer closes once): no closure made for every request.
      (response as Answer)[TRACKED] = tracked;
      response.on('close', answered);
    });
    server.once('close', () => this.stopSweeping());
  }

  private admit(socket: Socket): void {
    // A connection's address is known while it is open; one already gone has nothing to count.
    if (!socket.remoteAddress) return void socket.destroy();
    const address = normalizeIP(socket.remoteAddress, 56);
    const { total, perAddress } = this.limits;
    const mine = this.byAddress.get(address);
    const fullHere = perAddress > 0 && (mine?.size ?? 0) >= perAddress;
    const fullAll = total > 0 && this.open.size >= total;
    if (
      (fullHere && !this.closeIdle(mine!, 1)) ||
      (fullAll && !this.closeIdle(this.open.values(), 1))
    ) {
      this.refuse(socket, fullHere ? 'address' : 'total');
      return;
    }
    const tracked: Tracked = { socket, address, busy: 0, idleSince: Date.now() };
    this.open.set(socket, tracked);
    let set = mine;
    if (!set) {
      set = new Set();
      this.byAddress.set(address, set);
    }
    set.add(tracked);
    socket.once('close', () => this.forget(tracked));
    if (total > 0 && this.open.size >= total * NEAR) this.startSweeping();
  }

  private refuse(socket: Socket, cap: 'address' | 'total'): void {
    this.refused += 1;
    socket.destroy();
    const now = Date.now();
    if (now - this.lastWarning > 60_000) {
      this.lastWarning = now;
      this.log.warn(
        { cap, open: this.open.size },
        'connections refused: a connection cap is reached',
      );
    }
  }

  private forget(tracked: Tracked): void {
    if (!this.open.delete(tracked.socket)) return;
    const set = this.byAddress.get(tracked.address);
    set?.delete(tracked);
    if (set?.size === 0) this.byAddress.delete(tracked.address);
  }

  /** Closes up to `count` of these connections idle long enough, longest idle first. */
  private closeIdle(among: Iterable<Tracked>, count: number): boolean {
    const before = Date.now() - this.limits.idleNearCapMs;
    const idle = [...among]
      .filter((tracked) => tracked.busy === 0 && tracked.idleSince <= before)
      .sort((a, b) => a.idleSince - b.idleSince)
      .slice(0, count);
    for (const tracked of idle) {
      this.forget(tracked);
      tracked.socket.destroy();
    }
    return idle.length >= count;
  }

  private startSweeping(): void {
    if (this.sweeper) return;
    this.sweeper = setInterval(() => {
      const { total } = this.limits;
      if (this.open.size < total * NEAR) return this.stopSweeping();
      this.closeIdle(this.open.values(), this.open.size);
    }, SWEEP_MS);
    this.sweeper.unref();
  }

  private stopSweeping(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = undefined;
  }
}
