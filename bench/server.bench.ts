// Backend reads under load, each figure a ratio taken in at least five interleaved rounds (median
// and spread printed, with its floor, goal and verdict): the signed-in reads against a Fastify app
// that reads one session row (same method; the two take turns within each round), the slides of a
// 1,000-slide subcategory against a 10-slide one, latency on a library and user base a thousand
// times larger, PostgreSQL with four workers against one and against SQLite, and the server's
// memory. autocannon, loopback only.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { type Backend, DEMO_PASSWORD, ROOT } from '../e2e/harness';
import { type OperationName } from '../src/services/messages';
import * as api from '../test/api';

import { Figure, memoryOf, percentile99, ROUNDS, rounds, whole } from './figures';
import { addLibrary, copiesMade, signIn } from './library';
import { startCluster } from './postgres';

const SERVER_DIR = path.join(ROOT, 'server');

const CONNECTIONS = 20;
/**
 * Several workers need more requests in flight than one to be kept busy, and more than one thread
 * sending them: one thread of the load tops out near the four workers' pace. Every side gets as
 * many of both.
 */
const POSTGRES_CONNECTIONS = 64;
const POSTGRES_THREADS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

interface Load {
  rps: number;
  p99: number;
  /** Answers counted. */
  total: number;
}

/** The 99th percentile of the answers' times, exactly: autocannon's own counts whole milliseconds. */
interface Request extends Partial<Omit<api.ApiRequest, 'url'>> {
  connections?: number;
  seconds?: number;
  /** Threads of the load: one cannot keep several workers busy (its answers' times aren't kept). */
  threads?: number;
}

async function load(url: string, request: Request = {}): Promise<Load> {
  const { body } = request;
  if (body instanceof FormData) throw new Error(`${url}: the load sends text bodies only`);
  const times: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url,
        connections: request.connections ?? CONNECTIONS,
        duration: request.seconds ?? SECONDS,
        ...(request.threads ? { workers: request.threads } : {}),
        method: request.method ?? 'GET',
        headers: request.headers,
        body,
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    run.on('response', (_client, status, _bytes, ms) => {
      if (status < 300) times.push(ms);
    });
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${url}: ${failed} failed answers of ${result.requests.total}`);
  return { rps: result.requests.average, p99: percentile99(times), total: result.requests.total };
}

/** A Node script that listens and prints its address, run in a process of its own. */
async function serve(script: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /at (http:\/\/\S+)/.exec(chunk.toString());
      if (match) resolve(match[1]);
    });
  });
  return { url, stop: () => child.kill() };
}

/** Fastify 5 answering one JSON object, in a process of its own, as our server runs. */
async function bareFastify(): Promise<{ url: string; stop: () => void }> {
  const script = `
    const app = require(${JSON.stringify(path.join(SERVER_DIR, 'node_modules', 'fastify'))})();
    app.get('/', async () => ({ hello: 'world' }));
    app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('at ' + address));`;
  return serve(script);
}

const FLOOR_TOKEN = 'floor-token-0123456789abcdef';

/**
 * What a signed-in read can reach at best: Fastify as our server sets it up (log, the API's headers),
 * hashing the bearer token and reading one indexed row of a SQLite file in WAL mode per request,
 * then answering a fixed JSON text: at `/<read>` the very text that read answers (the same bytes
 * on the wire), over GET, and over POST with a schema-checked body.
 */
async function sessionFloor(
  answers: Record<string, string>,
): Promise<{ url: string; stop: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-floor-'));
  const modules = path.join(SERVER_DIR, 'node_modules');
  const script = `
    const crypto = require('node:crypto');
    const app = require(${JSON.stringify(path.join(modules, 'fastify'))})({ logger: { level: 'warn' } });
    const SQLite = require(${JSON.stringify(path.join(modules, 'better-sqlite3'))});
    const db = new SQLite(${JSON.stringify(path.join(dir, 'floor.db'))});
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE sessions (id INTEGER PRIMARY KEY, token_hash TEXT UNIQUE, user_id INTEGER)');
    const hash = (token) => crypto.createHash('sha256').update(token).digest('base64url');
    db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, 1)').run(hash(${JSON.stringify(FLOOR_TOKEN)}));
    const session = db.prepare('SELECT id, user_id FROM sessions WHERE token_hash = ?');
    const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-site',
      'strict-transport-security': 'max-age=31536000; includeSubDomains' };
    const answers = ${JSON.stringify(answers)};
    const read = (request, reply) => {
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!session.get(hash(token))) return reply.code(401).send({ message: 'no' });
      reply.headers(headers).type('application/json; charset=utf-8');
      return answers[request.params.read];
    };
    app.get('/:read', async (request, reply) => read(request, reply));
    const body = { type: 'object', properties: { catid: { type: 'integer' } }, required: ['catid'] };
    app.post('/:read', { schema: { body } }, async (request, reply) => read(request, reply));
    app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('at ' + address));`;
  const server = await serve(script);
  return {
    url: server.url,
    stop: () => {
      server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The server compiled as `npm run server` runs it, once per run of the benchmark. */
let compiled = false;
function compiledServer(): string {
  if (!compiled) {
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: SERVER_DIR, stdio: 'inherit' });
    compiled = true;
  }
  return path.join(SERVER_DIR, 'dist', 'main.cjs');
}

/** A server process (`npm run server`'s entry) on a data folder of its own. */
interface Server {
  url: string;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string> = {}, dataDir?: string): Promise<Server> {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-data-'));
  const child = spawn(process.execPath, [compiledServer()], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VORNA_PORT: '0',
      VORNA_HOST: '127.0.0.1',
      VORNA_DATA_DIR: folder,
      VORNA_WEB_DIR: path.join(ROOT, 'dist'),
      VORNA_LOG_LEVEL: 'warn',
      VORNA_DEMO_PASSWORD: DEMO_PASSWORD,
      VORNA_RATE_LOGIN: '0',
      VORNA_SMTP_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
  await copiesMade(folder);
  return {
    url,
    pid: child.pid!,
    dataDir: folder,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      if (!dataDir) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Resident memory of a process now and at its peak, in MB; undefined without /proc. */
/** CPU time a process has used so far (user and system), in milliseconds. */
function cpuOf(pid: number): number {
  // The fields after the name (which sits in parentheses): utime and stime are the 12th and 13th.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}
const CLOCK_TICKS = 100;

/** A load, and the server process's CPU time per answer meanwhile (µs). */
async function costOf(pid: number, read: Read): Promise<Load & { cpu: number }> {
  const before = cpuOf(pid);
  const result = await read();
  return { ...result, cpu: ((cpuOf(pid) - before) * 1000) / result.total };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Read = (seconds?: number) => Promise<Load>;

const READS = ['categories', 'subcategories', 'slides', 'favourites', 'notifications'] as const;

/** The operation and body of each read. */
function readBodies(
  userId: number,
  library: { category: number; subcategories: number[] },
): Record<(typeof READS)[number], [OperationName, unknown]> {
  return {
    categories: ['fetchCategories', undefined],
    subcategories: ['fetchSubCategories', { catid: library.category }],
    slides: [
      'fetchSlides',
      { subcatid: library.subcategories[0], userId, catId: library.category },
    ],
    favourites: ['fetchFavoriteCatList', { userId }],
    notifications: ['notificationList', undefined],
  };
}

function readsOf(
  server: { url: string },
  token: string,
  userId: number,
  library: { category: number; subcategories: number[] },
  connections = CONNECTIONS,
  threads?: number,
): Record<(typeof READS)[number], Read> {
  const bodies = readBodies(userId, library);
  return Object.fromEntries(
    READS.map((what) => {
      const [operation, body] = bodies[what];
      const read: Read = (seconds) => {
        const { url, ...request } = api.requestOf(server, operation, { token, body });
        return load(url, { ...request, connections, threads, seconds });
      };
      return [what, read];
    }),
  ) as Record<(typeof READS)[number], Read>;
}

const ms = (value: number) => value.toFixed(1);

/** Turns each side of a ratio's round takes. */
const TURNS = 4;

/**
 * Two loads taking turns for the round's time each (the side that starts alternating), so a change
 * in the machine's speed during the round falls on both sides alike: their requests per second.
 */
async function inTurns(
  one: (seconds: number) => Promise<Load>,
  other: (seconds: number) => Promise<Load>,
  seconds = SECONDS,
): Promise<[number, number]> {
  const totals: [number, number] = [0, 0];
  for (let turn = 0; turn < TURNS; turn += 1) {
    for (const side of turn % 2 === 0 ? [0, 1] : [1, 0]) {
      totals[side] += (await (side === 0 ? one : other)(seconds / TURNS)).total;
    }
  }
  return [totals[0] / seconds, totals[1] / seconds];
}
const asBackend = (server: Server) => server as unknown as Backend;

const methodOf = (what: (typeof READS)[number]) =>
  what === 'categories' || what === 'notifications' ? 'GET' : 'POST';

/** The signed-in reads against the one-statement floor, and the slides of a long subcategory. */
async function sqliteReads() {
  const bare = await bareFastify();
  const server = await startServer();
  let floor: Awaited<ReturnType<typeof sessionFloor>> | undefined;
  const bareFigure = new Figure('bare Fastify hello-world', '', undefined, ' req/s');
  const figures = Object.fromEntries(
    READS.map((what) => [
      what,
      new Figure(`${what}, SQLite`, `the one-statement floor (${methodOf(what)}, same answer)`, {
        at: 'least',
        value: 0.85,
      }),
    ]),
  ) as Record<(typeof READS)[number], Figure>;
  const long = new Figure('slides p99, 1,000 vs 10 in a subcategory', 'the 10', {
    at: 'most',
    value: 2,
  });
  const memory = new Figure(
    'server memory under the read benchmark (peak)',
    '',
    {
      at: 'most',
      value: 250,
    },
    ' MB',
  );
  try {
    const { token, userId } = await signIn(asBackend(server));
    const library = addLibrary(asBackend(server), userId, [10, 1000]);
    const reads = readsOf(server, token, userId, library);
    floor = await sessionFloor(await answersOf(server, token, userId, library));
    const floorHeaders = {
      Authorization: `Bearer ${FLOOR_TOKEN}`,
      'Content-Type': 'application/json',
    };
    const floorOf = (what: (typeof READS)[number]) => (seconds: number) =>
      methodOf(what) === 'GET'
        ? load(`${floor!.url}/${what}`, { headers: floorHeaders, seconds })
        : load(`${floor!.url}/${what}`, {
            method: 'POST',
            headers: floorHeaders,
            body: '{"catid":1}',
            seconds,
          });
    const slides = (subcatid: number) => {
      const { url, ...request } = api.requestOf(server, 'fetchSlides', {
        token,
        body: { subcatid, userId, catId: library.category },
      });
      return load(url, request);
    };
    await rounds([bareFigure, ...Object.values(figures), long, memory], async () => {
      const baseline = await load(bare.url);
      bareFigure.add(baseline.rps);
      for (const what of READS) {
        const [least, result] = await inTurns(floorOf(what), reads[what]);
        figures[what].add(result / least, `${whole(result)} vs ${whole(least)} req/s`);
      }
      const ten = await slides(library.subcategories[0]!);
      const thousand = await slides(library.subcategories[1]!);
      long.add(thousand.p99 / ten.p99, `${ms(thousand.p99)} vs ${ms(ten.p99)} ms`);
      const used = memoryOf(server.pid);
      if (!used) throw new Error('no /proc to read the memory from');
      memory.add(used.peak);
    });
  } catch (error) {
    const all = [bareFigure, ...Object.values(figures), long, memory];
    for (const figure of all) figure.missing ??= (error as Error).message.split('\n')[0];
  } finally {
    bare.stop();
    floor?.stop();
    await server.stop();
  }
  bareFigure.print();
  for (const figure of Object.values(figures)) figure.print();
  long.print();
  memory.print();
}

/** The answer of each read as the server gives it now, for the floor to send the same bytes. */
async function answersOf(
  server: { url: string },
  token: string,
  userId: number,
  library: { category: number; subcategories: number[] },
): Promise<Record<(typeof READS)[number], string>> {
  const texts = {} as Record<(typeof READS)[number], string>;
  const bodies = readBodies(userId, library);
  for (const what of READS) {
    const [operation, body] = bodies[what];
    const { url, ...init } = api.requestOf(server, operation, { token, body });
    const response = await fetch(url, init as RequestInit);
    if (!response.ok) throw new Error(`${what}: HTTP ${response.status}`);
    texts[what] = await response.text();
  }
  return texts;
}

/** The same reads on a library and user base a thousand times larger, both servers up at once. */
async function scale() {
  const figures = Object.fromEntries(
    READS.map((what) => [
      what,
      new Figure(`${what} p99, 1,000,000 slides / 100,000 users vs 1,000`, 'the small one', {
        at: 'most',
        value: 1.5,
      }),
    ]),
  ) as Record<(typeof READS)[number], Figure>;
  const servers: Server[] = [];
  try {
    const sides: Record<(typeof READS)[number], Read>[] = [];
    for (const extra of [
      { slides: 1_000, users: 1_000 },
      { slides: 1_000_000, users: 100_000 },
    ]) {
      const server = await startServer();
      servers.push(server);
      const { token, userId } = await signIn(asBackend(server));
      sides.push(
        readsOf(server, token, userId, addLibrary(asBackend(server), userId, [10], extra)),
      );
    }
    const [small, large] = sides as [(typeof sides)[0], (typeof sides)[0]];
    await rounds(Object.values(figures), async () => {
      for (const what of READS) {
        const a = await small[what]();
        const b = await large[what]();
        figures[what].add(b.p99 / a.p99, `${ms(b.p99)} vs ${ms(a.p99)} ms`);
      }
    });
  } catch (error) {
    for (const figure of Object.values(figures)) figure.missing ??= (error as Error).message;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
  for (const figure of Object.values(figures)) figure.print();
}

/** Four workers against one on PostgreSQL, and one PostgreSQL worker against a SQLite process. */
async function postgres() {
  const reads = ['categories', 'slides'] as const;
  const scaling = reads.map(
    (what) =>
      new Figure(`${what}, PostgreSQL, 4 workers vs 1`, 'one worker', { at: 'least', value: 3 }),
  );
  const cost = reads.map(
    (what) =>
      new Figure(`${what}, CPU per read of a PostgreSQL worker vs a SQLite process`, 'SQLite’s', {
        at: 'most',
        value: 2,
      }),
  );
  const cluster = await startCluster();
  if (typeof cluster === 'string') {
    for (const figure of [...scaling, ...cost]) figure.missing = `no PostgreSQL: ${cluster}`;
  } else {
    const servers: Server[] = [];
    try {
      const one = await startServer({ VORNA_DATABASE_URL: await cluster.database() });
      servers.push(one);
      const four = await startServer({
        VORNA_DATABASE_URL: await cluster.database(),
        VORNA_WORKERS: '4',
      });
      servers.push(four);
      const sqlite = await startServer();
      servers.push(sqlite);
      // The seeded library on each: its first category and subcategory.
      const library = { category: 1, subcategories: [1] };
      const sides = [];
      for (const server of [one, four, sqlite]) {
        const { token, userId } = await signIn(asBackend(server));
        const side = readsOf(
          server,
          token,
          userId,
          library,
          POSTGRES_CONNECTIONS,
          POSTGRES_THREADS,
        );
        // Warmed up first: each worker's code is compiled by its own use.
        for (const what of reads) await side[what]();
        sides.push(side);
      }
      const [onOne, onFour, onSqlite] = sides as [
        (typeof sides)[0],
        (typeof sides)[0],
        (typeof sides)[0],
      ];
      await rounds([...scaling, ...cost], async () => {
        for (const [index, what] of reads.entries()) {
          const a = await costOf(one.pid, onOne[what]);
          const b = await onFour[what]();
          const c = await costOf(sqlite.pid, onSqlite[what]);
          scaling[index]!.add(b.rps / a.rps, `${whole(b.rps)} vs ${whole(a.rps)} req/s`);
          cost[index]!.add(
            a.cpu / c.cpu,
            `${whole(a.cpu)} vs ${whole(c.cpu)} µs, ${whole(a.rps)} vs ${whole(c.rps)} req/s`,
          );
        }
      });
    } catch (error) {
      for (const figure of [...scaling, ...cost]) figure.missing ??= (error as Error).message;
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      cluster.stop();
    }
  }
  for (const figure of [...scaling, ...cost]) figure.print();
}

/** Idle memory after a first start that seeds, against a restart on the same data. */
async function memory() {
  const figure = new Figure('server memory after a first start that seeds', 'a restart’s', {
    at: 'most',
    value: 1.2,
  });
  const idle = async (server: Server) => {
    await settle(3000);
    const used = memoryOf(server.pid);
    await server.stop();
    if (!used) throw new Error('no /proc to read the memory from');
    return used.now;
  };
  await rounds([figure], async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-memory-'));
    try {
      const seeded = await idle(await startServer({}, dataDir));
      const restarted = await idle(await startServer({}, dataDir));
      figure.add(seeded / restarted, `${whole(seeded)} vs ${whole(restarted)} MB`);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
  figure.print();
}

const SECTIONS = { reads: sqliteReads, scale, postgres, memory };

async function main() {
  // BENCH_ONLY=postgres,memory runs only those parts.
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const [load1] = os.loadavg();
  console.log(
    `${ROUNDS} rounds of ${SECONDS} s loads per figure; ${os.availableParallelism()} cores, load average ${load1!.toFixed(1)} at the start`,
  );
  for (const [name, run] of Object.entries(SECTIONS)) {
    if (only.length === 0 || only.includes(name)) await run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
