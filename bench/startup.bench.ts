// How soon the web app shows its first screens, against a blank Expo app (one text) built from the
// same Expo, React and react-native-web in the same run and served by the same backend. Each
// figure is the median of interleaved runs in fresh browser profiles (cold caches), measured in
// the page from navigation start.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  DIST,
  ROOT,
  VIEWPORT,
  ensureWebBuild,
  launchBrowser,
  startBackend,
  submitSignIn,
} from '../e2e/harness';

const RUNS = 7;

const BLANK_APP = `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';
function App() {
  return React.createElement(View, null, React.createElement(Text, null, 'Blank app'));
}
registerRootComponent(App);
`;

/** A blank Expo app beside the project's packages, exported for the web. */
function buildBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-blank-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  const out = path.join(dir, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (built.status !== 0)
    throw new Error(`blank app build failed:\n${built.stdout}${built.stderr}`);
  return out;
}

/** The scripts the page loads before its first screen: those its HTML names. */
function firstScripts(dist: string): { raw: number; gzip: number; chunks: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/src="([^"]+\.js)"/g)].map((match) => match[1]);
  const all = fs.readdirSync(path.join(dist, '_expo/static/js/web'));
  let raw = 0;
  let gzip = 0;
  for (const src of named) {
    const data = fs.readFileSync(path.join(dist, src));
    raw += data.length;
    gzip += zlib.gzipSync(data).length;
  }
  return { raw, gzip, chunks: all.length };
}

// Runs in the page before its scripts: notes when each named condition first holds.
const WATCHER = `(() => {
  const marks = (window.__marks = {});
  const conditions = {
    blank: () => document.body && document.body.innerText.includes('Blank app'),
    // The page's own launch screen, then the splash route's spinner: the same picture.
    splash: () => !!document.querySelector('#launch-screen, [data-testid="centered-spinner"]'),
    login: () => {
      const row = document.querySelector('input[aria-label="Email"]');
      return !!row && row.getBoundingClientRect().height > 0;
    },
    home: () => !!document.querySelector('[data-testid="category-grid"] [role="button"]'),
  };
  const tick = () => {
    for (const [name, holds] of Object.entries(conditions)) {
      if (!(name in marks)) {
        try { if (holds()) marks[name] = performance.now(); } catch {}
      }
    }
    if (Object.keys(marks).length < 4) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The page's window with the marks its init script records. */
type Marked = Window & { __marks?: Record<string, number> };

async function timeTo(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => name in ((window as Marked).__marks ?? {}), mark, {
    timeout: 30_000,
  });
  return page.evaluate((name) => (window as Marked).__marks?.[name] ?? NaN, mark);
}

async function coldStart(browser: Browser, url: string, marks: string[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const times: number[] = [];
    for (const mark of marks) times.push(await timeTo(page, mark));
    return times;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// The splash routes 100 ms after reading the session (SPLASH_ROUTING_DELAY_MS, in a module that
// needs the app's runtime): a fixed wait the blank app doesn't have.
const SPLASH_WAIT_MS = 100;

function report(what: string, value: number, baseline: number, goal: number, waits = false) {
  const ratio = value / baseline;
  const verdict = ratio <= goal ? 'meets' : 'MISSES';
  // The app's own share, so a run on a fast machine (where the fixed wait dominates) still shows it.
  const own = waits
    ? `; without the splash's fixed ${SPLASH_WAIT_MS} ms: ${((value - SPLASH_WAIT_MS) / baseline).toFixed(2)}×`
    : '';
  console.log(
    `${what}: ${value.toFixed(0)} ms vs blank ${baseline.toFixed(0)} ms = ${ratio.toFixed(2)}× (goal ≤ ${goal}×, ${verdict})${own}`,
  );
}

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
      blankCold.push((await coldStart(browser, blank.url, ['blank']))[0]);
      const [s, l] = await coldStart(browser, app.url, ['splash', 'login']);
      splash.push(s);
      login.push(l);
    }
    report('cold start → splash visible', median(splash), median(blankCold), 1.5);
    report('cold start → login screen interactive', median(login), median(blankCold), 2.5, true);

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
    report('signed-in reload → home tiles visible', median(home), median(blankReload), 3, true);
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
