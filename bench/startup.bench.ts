// How soon the web app shows its first screens, against a blank Expo app (one text) built from the
// same Expo, React and react-native-web in the same run and served by the same backend. Each
// figure is the median of interleaved runs in fresh browser profiles (cold caches), measured in
// the page from navigation start.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  DIST,
  VIEWPORT,
  ensureWebBuild,
  launchBrowser,
  startBackend,
  submitSignIn,
} from '../e2e/harness';

import { buildBlankApp } from './blankApp';
import { MIN_ROUNDS, ratioLine } from './figures';

const RUNS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_RUNS ?? 7));

/** The scripts the page loads before its first screen: those its HTML names. */
function firstScripts(dist: string): { raw: number; gzip: number; chunks: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/src="([^"]+\.js)"/g)].map((match) => match[1]);
  const all = fs
    .readdirSync(path.join(dist, '_expo/static/js/web'))
    .filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const src of named) {
    const data = fs.readFileSync(path.join(dist, src));
    raw += data.length;
    gzip += zlib.gzipSync(data).length;
  }
  return { raw, gzip, chunks: all.length };
}

// Runs in the page before its scripts: notes when each named condition first holds. A screen
// counts once it can be used: its element is the one a tap at its centre reaches (nothing, such
// as the splash's spinner, lies over it).
const WATCHER = `(() => {
  const marks = (window.__marks = {});
  const reachable = (node) => {
    if (!node) return false;
    const box = node.getBoundingClientRect();
    if (box.height <= 0 || box.width <= 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && (top === node || node.contains(top));
  };
  const emailRow = () => document.querySelector('input[aria-label="Email"]');
  const conditions = {
    blank: () => document.body && document.body.innerText.includes('Blank app'),
    // The page's own launch screen, then the splash route's spinner: the same picture.
    splash: () => !!document.querySelector('#launch-screen, [data-testid="centered-spinner"]'),
    login: () => reachable(emailRow()),
    home: () => reachable(document.querySelector('[data-testid="category-grid"] [role="button"]')),
  };
  // A character typed into the Email row has landed once the row shows it.
  let typedAt = 0;
  addEventListener('input', (event) => {
    if (event.target === emailRow() && !typedAt) typedAt = 1;
  }, true);
  const tick = () => {
    for (const [name, holds] of Object.entries(conditions)) {
      if (!(name in marks)) {
        try { if (holds()) marks[name] = performance.now(); } catch {}
      }
    }
    if (typedAt === 1 && emailRow() && emailRow().value.length > 0) {
      typedAt = 2;
      marks.typed = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The page's window with the marks its init script records. */
type Marked = Window & { __marks?: Record<string, number> };

async function timeTo(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => name in ((window as Marked).__marks ?? {}), mark, {
    timeout: 30_000,
    polling: 'raf',
  });
  return page.evaluate((name) => (window as Marked).__marks?.[name] ?? NaN, mark);
}

/** From the page's start until a character typed as soon as the Email row can be used shows. */
async function timeToTyped(page: Page): Promise<number> {
  await timeTo(page, 'login');
  await page.evaluate(() =>
    document.querySelector<HTMLInputElement>('input[aria-label="Email"]')?.focus(),
  );
  await page.keyboard.type('a');
  return timeTo(page, 'typed');
}

async function coldStart(browser: Browser, url: string, marks: string[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const times: number[] = [];
    for (const mark of marks)
      times.push(mark === 'typed' ? await timeToTyped(page) : await timeTo(page, mark));
    return times;
  } finally {
    await context.close();
  }
}

// The splash routes 100 ms after reading the session (SPLASH_ROUTING_DELAY_MS, in a module that
// needs the app's runtime): a fixed wait the blank app doesn't have, included in the figures.
const SPLASH_WAIT_MS = 100;
const WITH_WAIT = ` (the splash's fixed ${SPLASH_WAIT_MS} ms wait included)`;

async function main() {
  await ensureWebBuild();
  const blankDist = buildBlankApp();
  const app = await startBackend();
  const blank = await startBackend({ webDir: blankDist, seed: false });
  const browser = await launchBrowser();
  try {
    const ours = firstScripts(DIST);
    const theirs = firstScripts(blankDist);
    console.log(
      `first scripts: ${(ours.raw / 1024).toFixed(0)} KiB raw / ${(ours.gzip / 1024).toFixed(0)} KiB gzip ` +
        `(blank ${(theirs.raw / 1024).toFixed(0)} / ${(theirs.gzip / 1024).toFixed(0)} KiB) = ` +
        `${(ours.gzip / theirs.gzip).toFixed(2)}× gzip; ${ours.chunks} chunks in the export`,
    );

    const splash: number[] = [];
    const login: number[] = [];
    const blankCold: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blankCold.push((await coldStart(browser, blank.url, ['blank']))[0]!);
      const [s, l] = await coldStart(browser, app.url, ['splash', 'typed']);
      splash.push(s!);
      login.push(l!);
    }
    console.log(
      ratioLine('cold start → splash visible', splash, blankCold, 'blank app', { atMost: 1.5 }),
    );
    console.log(
      ratioLine(
        'cold start → login takes a typed character',
        login,
        blankCold,
        'blank app',
        { atMost: 2.5 },
        WITH_WAIT,
      ),
    );

    // Signed in once, then reloads of a warm page, as a returning user starts the app.
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto(app.url);
    await timeTo(page, 'login');
    await submitSignIn(page);
    const blankContext = await browser.newContext({ viewport: VIEWPORT });
    await blankContext.addInitScript(WATCHER);
    const blankPage = await blankContext.newPage();
    await blankPage.goto(blank.url);
    const home: number[] = [];
    const blankReload: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await blankPage.reload({ waitUntil: 'commit' });
      blankReload.push(await timeTo(blankPage, 'blank'));
      await page.goto(app.url, { waitUntil: 'commit' });
      home.push(await timeTo(page, 'home'));
    }
    console.log(
      ratioLine(
        'signed-in reload → first home tile',
        home,
        blankReload,
        'blank app reload',
        { atMost: 4 },
        WITH_WAIT,
      ),
    );
    await context.close();
    await blankContext.close();
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
    fs.rmSync(path.dirname(blankDist), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
