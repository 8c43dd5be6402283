// Backend reads under load against a bare Fastify hello-world measured in the same run, the slides
// of a 1,000-slide subcategory against a 10-slide one, and whether latency stays flat when the
// library and the user base grow a thousandfold. autocannon, 20 connections, loopback only.
import { spawn } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import { type Backend, DEMO_PASSWORD, ROOT, startBackend } from '../e2e/harness';

const SERVER_DIR = path.join(ROOT, 'server');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const SQLite = require(path.join(SERVER_DIR, 'node_modules', 'better-sqlite3'));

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

async function load(
  url: string,
  request: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {},
): Promise<Load> {
  const times: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body,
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

/** Fastify 5 answering one JSON object, in a process of its own, as our server runs. */
async function bareFastify(): Promise<{ url: string; stop: () => void }> {
  const script = `
    const app = require(${JSON.stringify(path.join(SERVER_DIR, 'node_modules', 'fastify'))})();
    app.get('/', async () => ({ hello: 'world' }));
    app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('at ' + address));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /at (http:\/\/\S+)/.exec(chunk.toString());
      if (match) resolve(match[1]);
    });
  });
  return { url, stop: () => child.kill() };
}

async function signIn(backend: Backend): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${backend.url}/corvelant/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@vorna.app', password: DEMO_PASSWORD, isLoading: true }),
  });
  const answer = (await response.json()) as { data: { token: string; id: number } };
  return { token: answer.data.token, userId: answer.data.id };
}

/**
 * A category with subcategories of the given sizes (and, for the scale test, many more rows of
 * every kind), written straight into the server's database while it runs.
 */
function addLibrary(
  backend: Backend,
  userId: number,
  sizes: number[],
  extra = { slides: 0, users: 0 },
) {
  const db = new SQLite(path.join(backend.dataDir, 'vorna.db'));
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const picture = (db.prepare('SELECT picture FROM slides LIMIT 1').get() as { picture: string })
    .picture;
  const ids: number[] = [];
  const fill = db.transaction(() => {
    const category = db
      .prepare(
        'INSERT INTO categories (name, picture, shareable, enabled, position, created_at) VALUES (?, NULL, 1, 1, 1000, ?)',
      )
      .run('Bench', now).lastInsertRowid as number;
    const subcategory = db.prepare(
      'INSERT INTO subcategories (category_id, name, picture, position, created_at) VALUES (?, ?, NULL, ?, ?)',
    );
    const slide = db.prepare(
      'INSERT INTO slides (subcategory_id, picture, reference_url, position, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const favourite = db.prepare(
      'INSERT INTO favourites (user_id, slide_id, created_at) VALUES (?, ?, ?)',
    );
    for (const size of sizes) {
      const id = subcategory.run(category, `${size} slides`, size, now).lastInsertRowid as number;
      for (let i = 0; i < size; i += 1) {
        const slideId = slide.run(id, picture, `https://example.org/${i}`, i, now).lastInsertRowid;
        // The signed-in user keeps a few of them as favourites, as users do.
        if (i % 4 === 1 && i < 12) favourite.run(userId, slideId, now);
      }
      ids.push(id);
    }
    // The scale test's bulk: other categories' slides in subcategories of 100, and users who
    // each keep a few favourites.
    let bulkSub = 0;
    for (let i = 0; i < extra.slides; i += 1) {
      if (i % 100 === 0)
        bulkSub = subcategory.run(category, `bulk ${i}`, 10_000 + i, now).lastInsertRowid as number;
      slide.run(bulkSub, picture, null, i % 100, now);
    }
    const user = db.prepare(
      `INSERT INTO users (email, password_hash, name, phone_no, country_code, country, cca2, gender, professional_domain, photo, image_url, created_at, updated_at)
       VALUES (?, NULL, ?, '', '', '', '', '', '', NULL, NULL, ?, ?)`,
    );
    const firstSlide = (db.prepare('SELECT MIN(id) AS id FROM slides').get() as { id: number }).id;
    for (let i = 0; i < extra.users; i += 1) {
      const id = user.run(`bulk${i}@example.org`, `Bulk ${i}`, now, now).lastInsertRowid as number;
      for (let k = 0; k < 3; k += 1) favourite.run(id, firstSlide + ((i * 7 + k) % 1000), now);
    }
    return category;
  });
  const category = fill();
  db.close();
  return { category, subcategories: ids };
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
  const api = `${backend.url}/corvelant/api/`;
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const post = (route: string, body: unknown) => () =>
    load(api + route, { method: 'POST', headers, body: JSON.stringify(body) });
  return {
    categories: () => load(`${api}getallcategory?page=1`, { headers }),
    subcategories: post('getallsubcategory?page=1', { catid: library.category }),
    slides: post('getallimages', {
      subcatid: library.subcategories[0],
      userId,
      catId: library.category,
    }),
    favourites: post('favouritecatlist', { userId }),
    notifications: () => load(`${api}notificationlist?page=1`, { headers }),
  };
}

const ms = (value: number) => value.toFixed(1);

const line = (what: string, value: number, goal: string, unit: string) =>
  console.log(`${what}: ${value.toFixed(2)}× ${unit} (goal ${goal})`);

async function main() {
  const bare = await bareFastify();
  const backend = await startBackend({ webDir: path.join(ROOT, 'dist') });
  try {
    const { token, userId } = await signIn(backend);
    const library = addLibrary(backend, userId, [10, 1000]);
    const reads = readsOf(backend, token, userId, library);

    const baseline = await load(bare.url);
    console.log(`bare Fastify hello-world: ${baseline.rps.toFixed(0)} req/s`);
    for (const [what, run] of Object.entries(reads)) {
      const result = await run();
      line(
        `${what} (${result.rps.toFixed(0)} req/s)`,
        result.rps / baseline.rps,
        '≥ 0.5×',
        'bare Fastify',
      );
    }

    const api = `${backend.url}/corvelant/api/getallimages`;
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const slides = async (subcatid: number) =>
      load(api, {
        method: 'POST',
        headers,
        body: JSON.stringify({ subcatid, userId, catId: library.category }),
      });
    const ten = await slides(library.subcategories[0]);
    const thousand = await slides(library.subcategories[1]);
    line(
      `slides, 1,000 vs 10 in a subcategory (p99 ${ms(thousand.p99)} vs ${ms(ten.p99)} ms)`,
      thousand.p99 / ten.p99,
      '≤ 2×',
      'p99',
    );
  } finally {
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
