// Several server processes on one port (Node's cluster): this primary starts them, restarts one
// that dies, stops when they keep dying, and stops them all on SIGINT or SIGTERM.
import cluster, { type Worker } from 'node:cluster';

import { type Settings } from './settings';

/** What a worker tells the primary once it listens. */
export interface ListeningMessage {
  vorna: 'listening';
  address: string;
}

export const isListeningMessage = (message: unknown): message is ListeningMessage =>
  (message as ListeningMessage | null)?.vorna === 'listening';

/** This many exits within the window is a crash loop: the server stops instead of spinning. */
export const CRASH_LIMIT = 5;
export const CRASH_WINDOW_MS = 60_000;
/** Time the workers get to finish their requests when stopped, before they are killed. */
const STOP_GRACE_MS = 10_000;

const say = (line: string) => console.error(line);

export function runPrimary(settings: Settings): void {
  const exits: number[] = [];
  let stopping = false;
  let serving = false;
  let exitCode = 0;
  const restarts = new Set<NodeJS.Timeout>();

  const alive = () => Object.values(cluster.workers ?? {}).filter(Boolean) as Worker[];

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) {
      // A second signal: no more waiting.
      for (const worker of alive()) worker.process.kill('SIGKILL');
      return;
    }
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    const workers = alive();
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of alive()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  const fork = (env?: NodeJS.ProcessEnv): Promise<string> => {
    const worker = cluster.fork(env);
    return new Promise((resolve) => {
      worker.on('message', (message: unknown) => {
        if (isListeningMessage(message)) resolve(message.address);
      });
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (alive().length === 0) process.exit(exitCode);
      return;
    }
    // One that could not start said why itself; the others are stopped with it.
    if (!serving) return stop(1);
    const how = signal ? `signal ${signal}` : `exit code ${code}`;
    const now = Date.now();
    exits.push(now);
    while (exits[0]! <= now - CRASH_WINDOW_MS) exits.shift();
    if (exits.length >= CRASH_LIMIT) {
      say(
        `VORNA server stopped: its workers ended ${exits.length} times within ${CRASH_WINDOW_MS / 1000} s, the last one with ${how} (see the lines above for why)`,
      );
      return stop(1);
    }
    // Restarts come more slowly the more there were lately, so a worker that cannot start
    // (its database away) is not started over and over at once.
    const delay = exits.length > 1 ? 500 * 2 ** (exits.length - 2) : 0;
    const timer = setTimeout(() => {
      restarts.delete(timer);
      const next = cluster.fork();
      say(
        `VORNA worker ${worker.process.pid} ended (${how}); started another (pid ${next.process.pid})`,
      );
    }, delay);
    restarts.add(timer);
  });

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  // The first one migrates the database, seeds an empty one and makes the stored pictures' missing
  // sized copies; then the others start beside it, leaving the copies to it.
  void (async () => {
    const address = await fork();
    if (stopping) return;
    await Promise.all(
      Array.from({ length: settings.workers - 1 }, () => fork({ VORNA_VARIANTS_AT_START: 'no' })),
    );
    if (stopping) return;
    serving = true;
    console.log(
      `VORNA server listening on ${address} with ${settings.workers} workers (web app at /, operator console at /admin, API at ${address}/corvelant/api/)`,
    );
  })();
}
