// Several server processes on one port (VORNA_WORKERS): the settings it takes, the workers
// answering alike, a dead worker replaced, a crash loop stopped, and every worker stopped with
// the primary.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';

import { API_PATH, OPERATIONS } from '../../src/services/messages';
import { readSettings } from '../src/settings';

import {
  freshDatabase,
  register,
  type ServerProcess,
  spawnServer,
  tempDir,
  TEST_POSTGRES,
  type TestDatabase,
} from './helpers';

const PG_URL = 'postgres://vorna@127.0.0.1:5432/vorna';

describe('the VORNA_WORKERS setting', () => {
  // A number as expected means the settings are read and give that count; a pattern means that
  // reading them throws with such a message.
  type Case = [what: string, raw: string | undefined, url: string, expected: number | RegExp];
  // Has no end anchor, so the message may go on after this. The start cases below use it too, on
  // the line without its prefix.
  const takes = /^VORNA_WORKERS must be a whole number from 1 to 64, or auto for one per core/;
  // For auto the expected value follows the machine: 8 cores give 8, and 96 give 64.
  const cases: Case[] = [
    ['left out', undefined, '', 1],
    ['one on SQLite', '1', '', 1],
    ['several on PostgreSQL', '4', PG_URL, 4],
    ['the most', '64', PG_URL, 64],
    ['auto', 'auto', PG_URL, Math.min(64, os.availableParallelism())],
    ['zero', '0', PG_URL, takes],
    ['negative', '-2', PG_URL, takes],
    ['not a number', 'four', PG_URL, takes],
    ['a fraction', '1.5', PG_URL, takes],
    ['too many', '65', PG_URL, takes],
    ['several on SQLite', '2', '', /^VORNA_WORKERS is 2, but several processes need PostgreSQL/],
  ];
  it('takes 1 to 64 or auto, several only on PostgreSQL', () => {
    for (const [what, raw, url, expected] of cases) {
      const env = { VORNA_WORKERS: raw, VORNA_DATABASE_URL: url };
      if (typeof expected === 'number') assert.equal(readSettings(env).workers, expected, what);
      else assert.throws(() => readSettings(env), { message: expected }, what);
    }
  });

  type StartCase = [what: string, env: Record<string, string>, expected: RegExp];
  const starts: StartCase[] = [
    ['an invalid count', { VORNA_WORKERS: '0' }, takes],
    ['several on SQLite', { VORNA_WORKERS: '3', VORNA_DATABASE_URL: '' }, /need PostgreSQL/],
    [
      'several on a database that cannot be reached',
      { VORNA_WORKERS: '2', VORNA_DATABASE_URL: 'postgres://vorna@127.0.0.1:1/vorna' },
      /^the database at postgres:\/\/127\.0\.0\.1:1\/vorna cannot be reached/,
    ],
  ];
  for (const [what, env, expected] of starts) {
    it(`starts nothing on ${what}, saying why in one line`, async () => {
      const dataDir = tempDir();
      try {
        // Both handlers go into one then, so the failure thrown when the server does start is not
        // caught by the second and taken for the expected message.
        const failed = await spawnServer(dataDir, env.VORNA_DATABASE_URL ?? '', env).then(
          () => assert.fail('the server started'),
          (error: Error) => error.message,
        );
        assert.match(failed, /^exited with 1:/);
        // The first line of the message is the exit code; what remains is the server's output.
        // Exactly one line there rules out a stack trace or the same complaint from several
        // processes.
        const lines = failed.split('\n').slice(1).filter(Boolean);
        assert.equal(lines.length, 1, failed);
        // Without the prefix there is no match, line stays undefined, and the empty string then
        // fails the expected pattern.
        const [, line] = /^VORNA server could not start: (.*)$/.exec(lines[0]!) ?? [];
        assert.match(line ?? '', expected);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

/**
 * worker is the x-vorna-worker header, which the tests below also use as the process id to signal.
 */
interface Reply {
  status: number;
  worker: string;
}

/** A request on a connection of its own, so the primary hands it to the next worker. */
function request(
  server: ServerProcess,
  token: string,
  operation: 'fetchCategories' | 'logout',
  body?: unknown,
) {
  // A paged operation takes its page number at the end of the path, so page 1 is asked for.
  const route = OPERATIONS[operation];
  const url = new URL(`${server.url}${API_PATH}${route.path}${route.paged ? '1' : ''}`);
  return new Promise<Reply>((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method: route.method,
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (answer) => {
        // The body is not needed but has to be drained, or 'end' would not come and the promise
        // would stay open.
        answer.resume();
        answer.on('end', () =>
          resolve({ status: answer.statusCode!, worker: String(answer.headers['x-vorna-worker']) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Reads until `enough` holds of the answers so far; a bounded number of tries. */
async function readUntil(
  server: ServerProcess,
  token: string,
  enough: (replies: Reply[]) => boolean,
): Promise<Reply[]> {
  // After 40 requests, sent one after another, it returns what it has and does not throw, so
  // callers check the condition again themselves.
  const replies: Reply[] = [];
  for (let i = 0; i < 40 && !enough(replies); i += 1) {
    replies.push(await request(server, token, 'fetchCategories'));
  }
  return replies;
}

const workersOf = (replies: Reply[]) => new Set(replies.map((reply) => reply.worker));

const exitOf = (server: ServerProcess) =>
  new Promise<number | null>((resolve) => {
    const child = server.process;
    // A process that has already ended emits no second 'exit', so its recorded result is used. One
    // killed by a signal resolves to null, which is neither the 0 nor the 1 the tests expect.
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing and just checks that the process exists; for a missing one, kill
    // throws.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Resolves with the first match of `pattern` in what the server prints from now on. */
function nextLine(server: ServerProcess, pattern: RegExp): Promise<RegExpExecArray> {
  // Output before this point is ignored, so call this before the action that causes the line;
  // called after it, the line could already lie behind the mark.
  const from = server.output.length;
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = pattern.exec(server.output.slice(from));
      if (!match) return false;
      server.process.stdout!.off('data', check);
      server.process.stderr!.off('data', check);
      clearTimeout(timer);
      resolve(match);
      return true;
    };
    // Looks one turn later, so that server.output has taken in the new data whichever listener
    // runs first.
    const check = () => void setImmediate(look);
    const timer = setTimeout(
      () => reject(new Error(`no ${pattern} within 60 s:\n${server.output}`)),
      60_000,
    );
    server.process.stdout!.on('data', check);
    server.process.stderr!.on('data', check);
    look();
  });
}

// skip is false when a database is configured and otherwise the reason shown for skipping.
describe('two workers on PostgreSQL', { skip: !TEST_POSTGRES && 'needs PostgreSQL' }, () => {
  let database: TestDatabase;
  const dataDir = tempDir();
  // Every server started here is recorded, so the after hook can kill those a failed test left
  // running before it drops their database.
  const servers: ServerProcess[] = [];
  const start = async () => {
    const server = await spawnServer(dataDir, database.url, { VORNA_WORKERS: '2' });
    servers.push(server);
    return server;
  };

  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop('SIGKILL')));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('both answer, and a logout through one is refused by the other at once', async () => {
    const server = await start();
    assert.match(server.output, /listening on http:\S+ with 2 workers/);
    // The database is fresh at this first start, so two workers that both seeded it would print
    // the line twice.
    assert.equal(server.output.match(/Demo content added/g)?.length, 1, 'seeded once');
    const { token, id } = await register(server);
    const before = await readUntil(server, token, (replies) => workersOf(replies).size === 2);
    assert.equal(workersOf(before).size, 2, 'both workers answered');
    assert.ok(before.every((reply) => reply.status === 200));

    const logout = await request(server, token, 'logout', { user_id: id });
    assert.equal(logout.status, 200);
    // Reads until a worker other than the one that took the logout has answered.
    const afterwards = await readUntil(server, token, (replies) =>
      replies.some((reply) => reply.worker !== logout.worker),
    );
    assert.ok(
      afterwards.some((reply) => reply.worker !== logout.worker),
      'the other answered',
    );
    // Each answer must be 401, the very first included, so no worker may go on accepting the token
    // for a while.
    assert.deepEqual(
      afterwards.map((reply) => reply.status),
      afterwards.map(() => 401),
    );
  });

  it('replace a worker that dies, and stop with one line when they keep dying', async () => {
    const server = await start();
    const { token } = await register(server);
    const first = [...workersOf(await readUntil(server, token, (r) => workersOf(r).size === 2))];
    assert.equal(first.length, 2);

    // Listening begins before the kill, so the line cannot slip past.
    const restarted = nextLine(
      server,
      /VORNA worker (\d+) ended \(signal SIGKILL\); started another \(pid (\d+)\)/,
    );
    process.kill(Number(first[0]), 'SIGKILL');
    const [, ended, replacement] = await restarted;
    assert.equal(ended, first[0]);
    // The new worker takes requests once it listens; until then the other takes them all.
    const later: Reply[] = [];
    for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
      later.push(await request(server, token, 'fetchCategories'));
      if (later.at(-1)!.worker === replacement) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.ok(later.some((reply) => reply.worker === replacement));
    // The requests sent while one worker was missing are in this list as well: none may fail
    // because of the gap.
    assert.ok(
      later.every((reply) => reply.status === 200),
      JSON.stringify(later),
    );

    // Killed again and again, each replacement as soon as it is started: five ends within the
    // window stop the server (the first kill may or may not still count, however slow it was).
    const stopped = exitOf(server);
    let over = false;
    const line = nextLine(
      server,
      /VORNA server stopped: its workers ended 5 times within 60 s[^\n]*/,
    );
    void line.then(() => (over = true));
    const killed = new Set([Number(first[0])]);
    for (const deadline = Date.now() + 60_000; !over && Date.now() < deadline;) {
      const started = [...server.output.matchAll(/started another \(pid (\d+)\)/g)];
      // Built anew in each round from the whole output: the survivor of the first pair and every
      // replacement announced so far. The killed set keeps a process from being signalled twice.
      for (const pid of [Number(first[1]), ...started.map((match) => Number(match[1]))]) {
        if (killed.has(pid)) continue;
        killed.add(pid);
        process.kill(pid, 'SIGKILL');
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const [stopLine] = await line;
    assert.equal(await stopped, 1);
    // The stop has to take the remaining workers along; none may outlive the primary.
    for (const pid of killed) assert.ok(!isRunning(pid), `worker ${pid} stopped`);
    // If the first kill still counts, four more make the five ends; if it has left the window,
    // five more are needed, which makes six.
    assert.ok(killed.size >= 5 && killed.size <= 6, `${killed.size} workers ended`);
    // None was started after the line.
    assert.doesNotMatch(server.output.slice(server.output.indexOf(stopLine)), /started another/);
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stop every worker on ${signal} to the primary`, async () => {
      const server = await start();
      const { token } = await register(server);
      const pids = [...workersOf(await readUntil(server, token, (r) => workersOf(r).size === 2))];
      assert.equal(pids.length, 2);
      const stopped = exitOf(server);
      // Only the primary is signalled, so the workers' end has to come from it. Exit code 0 shows
      // an orderly stop, as a death by the signal would give null.
      server.process.kill(signal);
      assert.equal(await stopped, 0);
      for (const pid of pids) assert.ok(!isRunning(Number(pid)), `worker ${pid} stopped`);
      // Workers that end in a wanted stop must not be reported as dead or replaced.
      assert.doesNotMatch(server.output, /ended|started another/);
    });
  }
});
