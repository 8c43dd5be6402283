// The web app as a phone on a real network gets it: compressed scripts, the small fonts the first
// screen draws, an install manifest, and a service worker that starts the app without the network
// and never keeps an API answer.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { compressExport } from '../scripts/web/compress';
import { FIRST_SCREEN_FAMILIES } from '../scripts/web/fonts';
import { writeServiceWorker } from '../scripts/web/serviceWorker';
import { Theme } from '../src/app/theme';

import {
  DIST,
  eventually,
  flowSuite,
  inFreshProfile,
  onLoginScreen,
  startBackend,
  submitSignIn,
  toastSays,
} from './harness';

/**
 * The hooks registered here build the export if it is stale, then start one seeded backend and one
 * browser for the flows below. `browser` is a function because the browser exists only once the
 * `before` hook has run, so it must be called inside a test, not at the top of the module.
 */
const { flow, browser } = flowSuite();

// The home screen's own text for a start without the network.
const OFFLINE_OR_SLOW = 'It seems you are offline or your data connection is too slow!';

/** Width and height of a PNG, from its header. */
function pngSize(data: Buffer): { width: number; height: number } {
  // A PNG starts with a byte outside ASCII followed by the letters "PNG"; the end index is
  // exclusive, so 1 to 4 reads just those three letters.
  assert.equal(data.subarray(1, 4).toString('latin1'), 'PNG');
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, which puts
  // the width at 8 + 4 + 4 = 16 and the height 4 bytes later, both big-endian.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** Waits until the service worker is installed and running for this page's origin. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` never rejects: on a page that registers no worker this waits on instead of failing
    // with a message of its own.
    await navigator.serviceWorker.ready;
  });
}

flow(
  'a cold start: compressed scripts, and only the first screen’s small fonts',
  async ({ page }) => {
    const responses: Response[] = [];
    // Listening has to begin before the visit, or the page and its first scripts would be missing
    // from the list.
    page.on('response', (response) => responses.push(response));
    await page.goto('/');
    await onLoginScreen(page);
    // Fonts and late scripts may still arrive after the login form shows; the checks below need
    // the full list.
    await page.waitForLoadState('networkidle');

    const scripts = responses.filter((r) => new URL(r.url()).pathname.endsWith('.js'));
    // Guards the loop below, which would pass on an empty list without checking anything.
    assert.ok(scripts.length >= 3, `scripts: ${scripts.length}`);
    for (const script of scripts) {
      const headers = await script.allHeaders();
      const name = new URL(script.url()).pathname;
      assert.ok(['br', 'gzip'].includes(headers['content-encoding'] ?? ''), `${name} compressed`);
      // `Vary` tells caches that the body depends on what the client accepts, so a Brotli copy
      // isn't handed to one that can't read it.
      assert.match(headers.vary ?? '', /accept-encoding/i, name);
    }

    const fonts = responses
      .map((r) => new URL(r.url()).pathname)
      .filter((p) => /\.(ttf|woff2?|otf)$/.test(p));
    // `every` also holds for an empty list, so this only rules out wrong files; the comparison of
    // families below is what notices a missing one.
    assert.ok(
      fonts.every((p) => /^\/assets\/fonts\/.+-app\.[0-9a-f]+\.woff2$/.test(p)),
      `only the small WOFF2 files: ${fonts.join(', ')}`,
    );
    // The faces the login screen drew are the ones the service worker keeps ahead, no more, no fewer.
    const drawn = await page.evaluate(() => {
      const loaded: string[] = [];
      // `document.fonts` lists the declared faces whether or not they were used; the status tells
      // those that were really loaded. Only the names leave the page, as plain strings.
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family);
      });
      return loaded;
    });
    // Quotes around a family name are dropped and several faces of one family count once. Both
    // sides are sorted because `deepEqual` minds the order, and the imported list is copied first
    // so that sorting doesn't change it.
    const families = [...new Set(drawn.map((family) => family.replace(/"/g, '')))].sort();
    assert.deepEqual(families, [...FIRST_SCREEN_FAMILIES].sort());
    // Fetched as the first screen's texts need them, never ahead of its script.
    assert.equal(await page.locator('link[rel="preload"][as="font"]').count(), 0);
  },
);

flow(
  'the install manifest is linked, valid, and its icons are there',
  async ({ page, context }) => {
    await page.goto('/');
    await onLoginScreen(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.json');
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      Theme.colors.primary,
    );

    // The browser's own reading of it.
    const cdp = await context.newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.deepEqual(read.errors, [], JSON.stringify(read.errors));
    assert.match(read.url, /\/manifest\.json$/);
    // Without any data the fallback parses to an empty object, so the name check below fails
    // rather than the parser.
    const manifest = JSON.parse(read.data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    assert.equal(manifest.name, 'VORNA');
    assert.equal(manifest.short_name, 'VORNA');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.scope, '/');
    assert.equal(manifest.theme_color, Theme.colors.primary);
    assert.equal(manifest.background_color, Theme.colors.white);

    type Icon = { size: number; purpose: string };
    const wanted: Icon[] = [
      { size: 192, purpose: 'any' },
      { size: 512, purpose: 'any' },
      { size: 512, purpose: 'maskable' },
    ];
    for (const { size, purpose } of wanted) {
      // An icon that names no purpose counts as "any", the manifest's default. Size alone isn't
      // enough to pick one: 512x512 is wanted twice, once plain and once maskable.
      const icon = manifest.icons.find(
        (i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any') === purpose,
      );
      assert.ok(icon, `a ${purpose} icon of ${size} px`);
      const answer = await page.request.get(icon.src);
      assert.equal(answer.status(), 200, icon.src);
      assert.equal(answer.headers()['content-type'], 'image/png');
      // Compares the real pixels with the declared size: a 512 px picture listed as 192x192 would
      // fail here.
      assert.deepEqual(pngSize(await answer.body()), { width: size, height: size }, icon.src);
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const touchIcon = await page.request.get(touch!);
    assert.deepEqual(pngSize(await touchIcon.body()), { width: 180, height: 180 });
  },
);

flow(
  'after one visit the app starts offline and says so; no API answer is kept',
  async ({ page, context }) => {
    await page.goto('/');
    await onLoginScreen(page);
    await submitSignIn(page);
    await page.getByTestId('category-grid').waitFor();
    // Must come before the network is cut, since a worker still installing could no longer fetch
    // what it keeps.
    await workerReady(page);

    await context.setOffline(true);
    const fromWorker: string[] = [];
    // Attached between going offline and the reload, so the list holds nothing from the online
    // visit. The sign-in left the page on /home, which is therefore the address the reload asks
    // for.
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    // The app itself, with its own offline text, where the browser would show its error page.
    await toastSays(page, 'toastDanger', OFFLINE_OR_SLOW);
    assert.ok(fromWorker.includes('/home'), `the page from the worker: ${fromWorker.join(', ')}`);
    assert.ok(
      fromWorker.some((p) => p.endsWith('.js')),
      `scripts from the worker: ${fromWorker.join(', ')}`,
    );

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      // The page and its worker share one cache storage per origin, so the page can look into it.
      // Going through each cache by name means that a renamed one is still inspected.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    // An empty storage would satisfy the API check below without proving anything.
    assert.ok(kept.length > 0, 'the worker keeps the app');
    // The prefix is wider than the API's own: a picture from /corvelant/uploads/ counts as well as
    // an answer from /corvelant/api/.
    const api = kept.filter((url) => new URL(url).pathname.startsWith('/corvelant/'));
    assert.deepEqual(api, [], 'nothing below /corvelant/ is kept');
    await context.setOffline(false);
  },
);

flow('back online, the API is asked again, not a cache', async ({ page }) => {
  await page.goto('/');
  await onLoginScreen(page);
  await submitSignIn(page);
  await page.getByTestId('category-grid').waitFor();
  // The reload below proves something only if a worker is there that could have answered in the
  // server's place.
  await workerReady(page);
  const api: Response[] = [];
  // Attached after the first visit, so only the reload's answers are collected.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/corvelant/api/')) api.push(response);
  });
  await page.reload();
  await page.getByTestId('category-grid').waitFor();
  // Makes sure that at least the categories' answer was collected before the loop below judges the
  // list.
  await eventually('the categories asked for', () =>
    api.some((r) => r.url().includes('getallcategory')),
  );
  for (const answer of api) {
    assert.equal(answer.fromServiceWorker(), false, answer.url());
    // The check above covers the service worker; `no-store` also keeps the answer out of the
    // browser's ordinary HTTP cache.
    assert.equal((await answer.allHeaders())['cache-control'], 'no-store', answer.url());
  }
});

// Uses `test` instead of `flow` because it needs a backend of its own: the shared one serves the
// main export, which the other flows rely on staying unchanged.
test('a new version takes over at the next start, never inside an open page', async () => {
  // A copy of the export that is then changed as a new deployment would change it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-e2e-web-'));
  // The export is there by now, since the suite's `before` hook has built it.
  fs.cpSync(DIST, dir, { recursive: true });
  const server = await startBackend({ webDir: dir, seed: false });
  try {
    await inFreshProfile(browser(), server.url, 'new version', async ({ page, context }) => {
      await page.goto('/');
      await onLoginScreen(page);
      await workerReady(page);
      // A page loaded before its first worker was active may run without one. After a reload the
      // worker controls it, and only a controlled page keeps a newer worker waiting.
      await page.reload();
      await onLoginScreen(page);
      // Reads the `data-version` attribute of the html element, which the export lacks until it is
      // added below; "old" stands for its absence.
      const version = () => page.evaluate(() => document.documentElement.dataset.version ?? 'old');
      assert.equal(await version(), 'old');

      const page0 = path.join(dir, 'index.html');
      const html = fs.readFileSync(page0, 'utf8');
      fs.writeFileSync(page0, html.replace('<html ', '<html data-version="new" '));
      const fonts = [...html.matchAll(/href="(\/assets\/fonts\/[^"]+)" as="font"/g)].map(
        (m) => m[1]!,
      );
      // Follows the change to the page, because a browser installs a worker as new only when its
      // script differs. Compression comes last, once both files have their final content.
      await writeServiceWorker(dir, fonts);
      compressExport(dir);

      // The open page finds the new worker, which waits: the page stays whole on the old version.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // Asks for the check at once instead of leaving its time to the browser.
        await registration!.update();
      });
      // `waiting` is set once the new worker is installed but the old one still controls a page.
      // It is turned into a boolean because the worker object itself can't be passed out of the
      // page.
      await eventually('the new version waiting', () =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      );
      // A reload doesn't let go of the old worker, so even now the old version has to come up.
      await page.reload();
      await onLoginScreen(page);
      assert.equal(await version(), 'old');

      // Once no page of the old version is open, the next start is the new version.
      await page.close();
      const next = await context.newPage();
      // The waiting worker may take a moment to take over after the page closes, so each try
      // visits again until the marker shows, for up to 15 seconds.
      await eventually(
        'the new version at the next start',
        async () => {
          await next.goto('/');
          return (await next.evaluate(() => document.documentElement.dataset.version)) === 'new';
        },
        15_000,
      );
      await onLoginScreen(next);
    });
  } finally {
    // Runs after a failed flow too, and stops the server before the folder it serves is removed.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
