// Backend reads under load against a bare Fastify hello-world measured in the same run, the slides
// of a 1,000-slide subcategory against a 10-slide one, and whether latency stays flat when the
// library and the user base grow a thousandfold. autocannon, 20 connections, loopback only.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { type Backend, ROOT, startBackend } from '../e2e/harness';
import { type OperationName } from '../src/services/messages';
import * as api from '../test/api';

import { addLibrary, signIn } from './library';

const SERVER_DIR = path.join(ROOT, 'server');

const CONNECTIONS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

interface Load {
  rps: number;
  p99: number;
}

/** The 99th percentile of the answers' times, exactly: autocannon's own counts whole milliseconds. */
function percentile99(times: number[]): number {
  const sorted = Float64Array.from(times).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

async function load(request: Partial<api.ApiRequest> & { url: string }): Promise<Load> {
  const { url, body } = request;
  if (body instanceof FormData) throw new Error(`${url}: the load sends text bodies only`);
  const times: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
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
  return { rps: result.requests.average, p99: percentile99(times) };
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
 * then answering a fixed JSON text; over GET, and over POST with a schema-checked body.
 */
async function sessionFloor(): Promise<{ url: string; stop: () => void }> {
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
    const answer = JSON.stringify({ success: 1, message: 'Subcategories',
      data: { data: [{ id: 2, cat_name: 'Ten', icon_img: null, parent_id: 1 }], total: 1, current_page: 1 } });
    const read = (request, reply) => {
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!session.get(hash(token))) return reply.code(401).send({ message: 'no' });
      reply.headers(headers).type('application/json; charset=utf-8');
      return answer;
    };
    app.get('/', async (request, reply) => read(request, reply));
    const body = { type: 'object', properties: { catid: { type: 'integer' } }, required: ['catid'] };
    app.post('/', { schema: { body } }, async (request, reply) => read(request, reply));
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

interface Reads {
  [what: string]: () => Promise<Load>;
}

function readsOf(
  backend: Backend,
  token: string,
  userId: number,
  library: { category: number; subcategories: number[] },
): Reads {
  const read = (operation: OperationName, body?: unknown) => () =>
    load(api.requestOf(backend, operation, { token, body }));
  return {
    categories: read('fetchCategories'),
    subcategories: read('fetchSubCategories', { catid: library.category }),
    slides: read('fetchSlides', {
      subcatid: library.subcategories[0],
      userId,
      catId: library.category,
    }),
    favourites: read('fetchFavoriteCatList', { userId }),
    notifications: read('notificationList'),
  };
}

const ms = (value: number) => value.toFixed(1);

const line = (what: string, value: number, goal: string, unit: string) =>
  console.log(`${what}: ${value.toFixed(2)}× ${unit} (goal ${goal})`);

async function main() {
  const bare = await bareFastify();
  const floor = await sessionFloor();
  const backend = await startBackend({ webDir: path.join(ROOT, 'dist') });
  try {
    const { token, userId } = await signIn(backend);
    const library = addLibrary(backend, userId, [10, 1000]);
    const reads = readsOf(backend, token, userId, library);

    const baseline = await load({ url: bare.url });
    console.log(`bare Fastify hello-world: ${baseline.rps.toFixed(0)} req/s`);
    // The most any signed-in read can reach here, for a sense of the reads' figures.
    const floorHeaders = {
      Authorization: `Bearer ${FLOOR_TOKEN}`,
      'Content-Type': 'application/json',
    };
    const floorGet = await load({ url: floor.url, headers: floorHeaders });
    const floorPost = await load({
      url: floor.url,
      method: 'POST',
      headers: floorHeaders,
      body: '{"catid":1}',
    });
    console.log(
      `at best, a fixed answer after one session read: GET ${(floorGet.rps / baseline.rps).toFixed(2)}×, ` +
        `POST ${(floorPost.rps / baseline.rps).toFixed(2)}× bare Fastify`,
    );
    for (const [what, run] of Object.entries(reads)) {
      const result = await run();
      line(
        `${what} (${result.rps.toFixed(0)} req/s)`,
        result.rps / baseline.rps,
        '≥ 0.5×',
        'bare Fastify',
      );
    }

    const slides = async (subcatid: number) =>
      load(
        api.requestOf(backend, 'fetchSlides', {
          token,
          body: { subcatid, userId, catId: library.category },
        }),
      );
    const ten = await slides(library.subcategories[0]);
    const thousand = await slides(library.subcategories[1]);
    line(
      `slides, 1,000 vs 10 in a subcategory (p99 ${ms(thousand.p99)} vs ${ms(ten.p99)} ms)`,
      thousand.p99 / ten.p99,
      '≤ 2×',
      'p99',
    );
  } finally {
    floor.stop();
    await backend.stop();
  }

  // Scale: the same reads on a library and user base a thousand times larger.
  const p99s: Record<string, number[]> = {};
  for (const [label, extra] of [
    ['small', { slides: 1_000, users: 1_000 }],
    ['large', { slides: 1_000_000, users: 100_000 }],
  ] as const) {
    const server = await startBackend({ webDir: path.join(ROOT, 'dist') });
    try {
      const { token, userId } = await signIn(server);
      const library = addLibrary(server, userId, [10], extra);
      for (const [what, run] of Object.entries(readsOf(server, token, userId, library))) {
        (p99s[what] ??= []).push((await run()).p99);
      }
    } finally {
      await server.stop();
    }
    console.log(`scale: ${label} library measured`);
  }
  for (const [what, [small, large]] of Object.entries(p99s)) {
    line(
      `${what} p99, 1,000,000 slides / 100,000 users vs 1,000 (${ms(large)} vs ${ms(small)} ms)`,
      large / small,
      '≤ 1.5×',
      'p99',
    );
  }
  bare.stop();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
