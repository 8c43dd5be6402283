// The operator's console at size, each figure taken in interleaved rounds (median and spread, with
// its floor, goal and verdict): a subcategory of 10,000 slides against one of 10, as the console's
// API pages it (reads one after another, as a page reads it) and as the console's page
// opens it in Chromium; and 200 pictures uploaded through the console's API three at a time, as
// the console sends them, while the app's reads go on: their p99 against the same reads on the
// idle server, and the server's memory. One server process on SQLite, loopback only.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext } from 'playwright-core';

import { DESKTOP, ensureConsoleBuild, operatorTool } from '../e2e/consoleHarness';
import { type Backend, DEMO_PASSWORD, launchBrowser, ROOT } from '../e2e/harness';
import * as api from '../test/api';

import { Figure, median, memoryOf, percentile99, ROUNDS, rounds } from './figures';
import { addLibrary, signIn } from './library';

const SERVER_DIR = path.join(ROOT, 'server');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharp = require(path.join(SERVER_DIR, 'node_modules', 'sharp'));

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const UPLOADS = 200;
const IN_FLIGHT = 3;
/** App users reading at once while the pictures go up. */
const READERS = 4;
const OPERATOR = { email: 'bench-operator@example.org', password: 'bench-operator-pass' };

interface Server extends Backend {
  pid: number;
}

/** A server process (`npm run server`'s entry) on a data folder of its own, with the demo library. */
async function startServer(): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-console-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VORNA_PORT: '0',
      VORNA_HOST: '127.0.0.1',
      VORNA_DATA_DIR: dataDir,
      VORNA_WEB_DIR: path.join(dataDir, 'no-web-app'),
      VORNA_LOG_LEVEL: 'warn',
      VORNA_DEMO_PASSWORD: DEMO_PASSWORD,
      VORNA_RATE_LOGIN: '0',
      VORNA_SMTP_URL: '',
      // The demo library's copies would keep the picture work busy while it is measured.
      VORNA_VARIANTS_AT_START: 'no',
      // As the start commands run the server.
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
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
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
  return {
    url,
    pid: child.pid!,
    dataDir,
    outboxDir: path.join(dataDir, 'outbox'),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident memory of a process now and at its peak, in MB; undefined without /proc. */
/** The console's session cookie of the bench's operator. */
async function consoleCookie(server: Server): Promise<string> {
  operatorTool(server, ['operator', 'add', '--email', OPERATOR.email], `${OPERATOR.password}\n`);
  const response = await fetch(`${server.url}/admin/api/session`, {
    method: 'POST',
    headers: { Origin: server.url, 'Content-Type': 'application/json' },
    body: JSON.stringify(OPERATOR),
  });
  if (!response.ok) throw new Error(`the console's sign-in answered ${response.status}`);
  return response.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * The console's first page of a subcategory's slides, read 200 times one after another as an
 * operator's page reads it: the median and the p99, in ms.
 */
async function slidesPageReads(server: Server, cookie: string, subcategory: number, size = 25) {
  const times: number[] = [];
  const address = `${server.url}/admin/api/library/subcategories/${subcategory}/slides?page=1&size=${size}`;
  for (let n = 0; n < 200; n += 1) {
    const started = performance.now();
    const response = await fetch(address, { headers: { Cookie: cookie } });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`the slides page answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return { median: median(times), p99: percentile99(times) };
}

/** Milliseconds from asking for the console's page of a subcategory to its first slide shown. */
async function pageOpens(context: BrowserContext, subcategory: number, total: number) {
  const page = await context.newPage();
  try {
    const started = performance.now();
    await page.goto(`/admin/library?subcategory=${subcategory}`);
    // The subcategories are named "<size> slides", as is the count above their slides.
    await page.getByRole('heading', { name: `${total} slides`, level: 2 }).waitFor();
    await page.getByRole('img', { name: 'Slide 1', exact: true }).waitFor();
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    return performance.now() - started;
  } finally {
    await page.close();
  }
}

async function largeSubcategory() {
  const api = new Figure(
    "console's first page of slides, median read, 10,000 vs 10 in a subcategory (25 vs 10 shown)",
    'the 10',
    {
      at: 'most',
      value: 1.5,
    },
  );
  const samePage = new Figure(
    "console's first page of slides, median read, 10,000 vs 10, both 10 a page",
    'the 10',
    { at: 'most', value: 1.5 },
  );
  const page = new Figure(
    "console's page of a subcategory until its slides show, 10,000 vs 10",
    'the 10',
    { at: 'most', value: 1.5 },
  );
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    const { userId } = await signIn(server);
    const library = addLibrary(server, userId, [10, 10_000]);
    const [ten, tenThousand] = library.subcategories as [number, number];
    const cookie = await consoleCookie(server);
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: DESKTOP, baseURL: server.url });
    const [name, value] = cookie.split('=') as [string, string];
    await context.addCookies([{ name, value, url: `${server.url}/admin` }]);
    // Warmed up: the page's files and the pictures are in the browser's cache for both.
    await pageOpens(context, ten, 10);
    await pageOpens(context, tenThousand, 10_000);
    await rounds([api, samePage, page], async () => {
      const a = await slidesPageReads(server, cookie, ten);
      const b = await slidesPageReads(server, cookie, tenThousand);
      api.add(
        b.median / a.median,
        `${b.median.toFixed(1)} vs ${a.median.toFixed(1)} ms (p99 ${b.p99.toFixed(1)} vs ${a.p99.toFixed(1)})`,
      );
      const e = await slidesPageReads(server, cookie, ten, 10);
      const f = await slidesPageReads(server, cookie, tenThousand, 10);
      samePage.add(f.median / e.median, `${f.median.toFixed(1)} vs ${e.median.toFixed(1)} ms`);
      const c = await pageOpens(context, ten, 10);
      const d = await pageOpens(context, tenThousand, 10_000);
      page.add(d / c, `${d.toFixed(0)} vs ${c.toFixed(0)} ms`);
    });
  } catch (error) {
    for (const figure of [api, samePage, page])
      figure.missing ??= (error as Error).message.split('\n')[0];
  } finally {
    await browser?.close();
    await server.stop();
  }
  api.print();
  samePage.print();
  page.print();
}

/** Camera-like pictures (a blurred noise field, 1600 × 1200 JPEG), a few different ones. */
async function photos(count: number): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: count }, (_, n) =>
      sharp({
        create: {
          width: 1600,
          height: 1200,
          channels: 3,
          noise: { type: 'gaussian', mean: 100 + n * 10, sigma: 50 },
        },
      })
        .blur(2)
        .jpeg({ quality: 85 })
        .toBuffer(),
    ),
  );
}

/** The app's reads by one user, `READERS` at a time, until `until` resolves; their times in ms. */
async function appReads(server: Server, token: string, userId: number, until: Promise<unknown>) {
  const times: number[] = [];
  let done = false;
  void until.finally(() => (done = true));
  const reads = [
    api.requestOf(server, 'fetchCategories', { token }),
    api.requestOf(server, 'fetchSlides', { token, body: { subcatid: 1, userId, catId: 1 } }),
  ];
  await Promise.all(
    Array.from({ length: READERS }, async (_, reader) => {
      for (let n = reader; !done; n += 1) {
        const { url, ...init } = reads[n % reads.length]!;
        const started = performance.now();
        const response = await fetch(url, init);
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`an app read answered ${response.status}`);
        times.push(performance.now() - started);
      }
    }),
  );
  return times;
}

async function manyUploads() {
  const parts = ROUNDS;
  const perPart = Math.ceil(UPLOADS / parts);
  const reads = new Figure(
    `app reads p99 while ${UPLOADS} pictures upload (${parts} parts of ${perPart}, ${IN_FLIGHT} at a time)`,
    'the idle server',
    { at: 'most', value: 3 },
  );
  const memory = new Figure(
    `server memory (peak RSS) over the ${UPLOADS} uploads`,
    '',
    { at: 'most', value: 400 },
    ' MB',
    1,
  );
  const server = await startServer();
  /** The stored picture of each upload that landed, by its place in the batch. */
  const landed = new Map<number, string>();
  const refused: string[] = [];
  let uploadMs = 0;
  try {
    const { token, userId } = await signIn(server);
    const cookie = await consoleCookie(server);
    const library = addLibrary(server, userId, [0]);
    const subcategory = library.subcategories[0]!;
    const pictures = await photos(8);
    const upload = async (index: number, position: number | undefined) => {
      const form = new FormData();
      if (position !== undefined) form.append('position', String(position));
      form.append(
        'picture',
        new Blob([new Uint8Array(pictures[index % pictures.length]!)], { type: 'image/jpeg' }),
        `photo-${index + 1}.jpg`,
      );
      const response = await fetch(
        `${server.url}/admin/api/library/subcategories/${subcategory}/uploads`,
        { method: 'POST', headers: { Origin: server.url, Cookie: cookie }, body: form },
      );
      const answer = (await response.json()) as {
        position?: number;
        picture?: string;
        message?: string;
      };
      if (response.status !== 201) refused.push(`${response.status} ${answer.message}`);
      else landed.set(index, answer.picture!);
      return answer.position;
    };
    // As the console sends a batch: the first alone, its place giving the others' places.
    const base = await upload(0, undefined);
    if (base === undefined) throw new Error(`the first upload was refused: ${refused[0]}`);
    let next = 1;
    const sendPart = async (end: number) => {
      const started = performance.now();
      await Promise.all(
        Array.from({ length: IN_FLIGHT }, async () => {
          while (next < end) {
            const index = next;
            next += 1;
            await upload(index, base + index);
          }
        }),
      );
      uploadMs += performance.now() - started;
    };
    const idleFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await rounds(
      [reads, memory],
      async (part) => {
        const idle = percentile99(await appReads(server, token, userId, idleFor(SECONDS * 1000)));
        const sending = sendPart(Math.min(UPLOADS, (part + 1) * perPart));
        const during = percentile99(await appReads(server, token, userId, sending));
        await sending;
        reads.add(during / idle, `${during.toFixed(1)} vs ${idle.toFixed(1)} ms`);
      },
      parts,
    );
    const used = memoryOf(server.pid);
    if (!used) memory.missing = 'no /proc to read the memory from';
    else memory.add(used.peak, `${Math.round(used.now)} MB at the end`);
    if (landed.size !== UPLOADS) {
      const why = `${UPLOADS - landed.size} uploads refused (${refused[0]})`;
      reads.missing ??= why;
      memory.missing ??= why;
    }
    const listed = await api.call(server, 'fetchSlides', {
      token,
      body: { subcatid: subcategory, userId, catId: library.category },
    });
    const shown = (listed.body.data ?? []).map((slide) => slide.images);
    const chosen = [...landed.keys()].sort((a, b) => a - b).map((index) => landed.get(index));
    const inOrder = shown.length === chosen.length && shown.every((p, n) => p === chosen[n]);
    console.log(
      `${landed.size} of ${UPLOADS} pictures (1600 × 1200 JPEG, ${Math.round(pictures[0]!.length / 1024)} KB) added in ${(uploadMs / 1000).toFixed(0)} s of uploading; the app lists ${shown.length}, ${inOrder ? 'in the order sent' : 'NOT in the order sent'}`,
    );
  } catch (error) {
    for (const figure of [reads, memory])
      figure.missing ??= (error as Error).message.split('\n')[0];
  } finally {
    await server.stop();
  }
  reads.print();
  memory.print();
}

async function main() {
  const [load1] = os.loadavg();
  console.log(
    `${ROUNDS} rounds per figure; ${os.availableParallelism()} cores, load average ${load1!.toFixed(1)} at the start`,
  );
  // BENCH_ONLY=uploads runs only that part (or subcategory).
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const parts = { subcategory: largeSubcategory, uploads: manyUploads };
  ensureConsoleBuild();
  for (const [name, run] of Object.entries(parts))
    if (only.length === 0 || only.includes(name)) await run();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
