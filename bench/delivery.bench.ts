// What the web app costs on the wire, as a phone (390 × 844, density 3) gets it: every byte the
// browser receives for a cold start up to a usable login screen with the network gone quiet (the
// service worker's download included), and the script bytes of a reload after it. A counting
// proxy in front of the backend sees every answer, the service worker's too. The blank Expo app's
// cold start is measured beside it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  ROOT,
  VIEWPORT,
  chromiumPath,
  ensureWebBuild,
  launchBrowser,
  onLoginScreen,
  startBackend,
  submitSignIn,
} from '../e2e/harness';

import { buildBlankApp } from './blankApp';
import { verdict } from './figures';
import { copiesMade } from './library';

const KIB = 1024;
const COLD_GOAL_KIB = 600;
const RELOAD_SCRIPT_GOAL_KIB = 20;
const LIGHTHOUSE_RUNS = 3;
const PERFORMANCE_GOAL = 90;
const HOME_PERFORMANCE_GOAL = 85;
const LCP_GOAL_S = 2.5;
/** The network counts as quiet once nothing has arrived for this long. */
const QUIET_MS = 1500;

interface Exchange {
  path: string;
  status: number;
  encoding: string;
  /** Bytes of the answer as sent, head included. */
  bytes: number;
}

/**
 * A loopback proxy that records each answer. Browsers don't pipeline HTTP/1.1, so what comes back
 * on a connection after a request line, until the next one, is that request's answer.
 */
async function countingProxy(target: string) {
  const { hostname, port } = new URL(target);
  const exchanges: Exchange[] = [];
  let lastByteAt = Date.now();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    let current: Exchange | undefined;
    let head = '';
    client.on('data', (chunk: Buffer) => {
      const line = /^[A-Z]+ (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString('latin1', 0, 2048));
      if (line) {
        current = { path: line[1]!.split('?')[0]!, status: 0, encoding: '', bytes: 0 };
        exchanges.push(current);
        head = '';
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      lastByteAt = Date.now();
      if (current) {
        current.bytes += chunk.length;
        if (current.status === 0) {
          head += chunk.toString('latin1');
          const end = head.indexOf('\r\n\r\n');
          if (end >= 0) {
            const lines = head.slice(0, end);
            current.status = Number(lines.split(' ')[1]);
            current.encoding = /\r\ncontent-encoding: *(\S+)/i.exec(lines)?.[1] ?? '';
          }
        }
      }
      client.write(chunk);
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', close).on('error', close);
    upstream.on('close', close).on('error', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    exchanges,
    /** Resolves once nothing has arrived for QUIET_MS. */
    async quiet(): Promise<void> {
      while (Date.now() - lastByteAt < QUIET_MS) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Proxy = Awaited<ReturnType<typeof countingProxy>>;

const sum = (list: Exchange[]) => list.reduce((total, e) => total + e.bytes, 0);
const isScript = (e: Exchange) => e.path.endsWith('.js');
const kib = (bytes: number) => `${(bytes / KIB).toFixed(0)} KiB`;

/** A cold start in a fresh profile; `ready` says when the first screen is up. */
async function coldStart(
  browser: Browser,
  proxy: Proxy,
  ready: (page: Page) => Promise<void>,
  reload = false,
) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    proxy.exchanges.length = 0;
    await page.goto(proxy.url);
    await ready(page);
    // The service worker (where there is one) has what it keeps ahead.
    await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      const registered = await navigator.serviceWorker.getRegistration();
      if (registered) await navigator.serviceWorker.ready;
    });
    await proxy.quiet();
    const cold = [...proxy.exchanges];
    let again: Exchange[] = [];
    if (reload) {
      proxy.exchanges.length = 0;
      await page.reload();
      await ready(page);
      await proxy.quiet();
      again = [...proxy.exchanges];
    }
    return { cold, again };
  } finally {
    await context.close();
  }
}

interface Lighthouse {
  performance: number;
  lcpSeconds: number;
}

/**
 * Lighthouse's mobile run (its defaults: a mid-range phone on slow 4G, CPU 4× slower). With
 * `profile`, Chromium starts on a copy of that profile and Lighthouse keeps its storage (the
 * signed-in session) instead of clearing it.
 */
async function lighthouse(url: string, profile?: string): Promise<Lighthouse> {
  const copy = profile && fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-lighthouse-'));
  if (copy) fs.cpSync(profile!, copy, { recursive: true });
  const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu'];
  if (copy) chromeFlags.push(`--user-data-dir=${copy}`);
  const more = copy ? ['--disable-storage-reset'] : [];
  try {
    try {
      return await lighthouseRun(url, chromeFlags, more);
    } catch (error) {
      // Once more on a fresh copy: a run now and then ends without a report on a busy machine.
      const stderr = String((error as { stderr?: unknown }).stderr ?? '').trim();
      console.log(`  (a Lighthouse run failed, tried again: ${stderr.split('\n').pop() || error})`);
      if (copy) {
        fs.rmSync(copy, { recursive: true, force: true });
        fs.cpSync(profile!, copy, { recursive: true });
      }
      return await lighthouseRun(url, chromeFlags, more);
    }
  } finally {
    if (copy) fs.rmSync(copy, { recursive: true, force: true });
  }
}

async function lighthouseRun(url: string, chromeFlags: string[], more: string[]) {
  const { stdout } = await promisify(execFile)(
    path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
      ...more,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  return {
    performance: Math.round(report.categories.performance.score * 100),
    lcpSeconds: (report.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000,
  };
}

/**
 * The median of a few runs, the score's and the LCP's each (the run of the median score may carry
 * an outlying LCP), with the spread of both.
 */
async function medianLighthouse(
  url: string,
  profile?: string,
): Promise<Lighthouse & { spread: string }> {
  const runs: Lighthouse[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) runs.push(await lighthouse(url, profile));
  runs.sort((a, b) => a.performance - b.performance);
  const lcps = runs.map((r) => r.lcpSeconds);
  const spread =
    `scores ${runs[0]!.performance}–${runs[runs.length - 1]!.performance}, ` +
    `LCP ${Math.min(...lcps).toFixed(1)}–${Math.max(...lcps).toFixed(1)} s, ${runs.length} runs`;
  const middle = Math.floor(runs.length / 2);
  const lcp = [...lcps].sort((a, b) => a - b)[middle]!;
  return { performance: runs[middle]!.performance, lcpSeconds: lcp, spread };
}

/**
 * A Chromium profile signed in as the demo user, as a returning user's browser is: the session in
 * the app's secure storage (IndexedDB), and nothing else from the visit (no service worker, no
 * caches), so Lighthouse loads the home page as a cold start of a signed-in user.
 */
async function signedInProfile(url: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: VIEWPORT,
    args: ['--disable-gpu', '--no-sandbox'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await onLoginScreen(page);
    await submitSignIn(page);
    await page.getByTestId('category-grid').getByRole('button').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await context.close();
  }
  return dir;
}

const lighthouseLine = (
  what: string,
  ours: Lighthouse & { spread: string },
  blank: Lighthouse,
  goal: number,
) =>
  `Lighthouse mobile, ${what}: performance ${ours.performance} (blank app ${blank.performance}) ` +
  `(goal ≥ ${goal}, ${verdict(ours.performance >= goal)}); largest contentful paint ` +
  `${ours.lcpSeconds.toFixed(1)} s (blank app ${blank.lcpSeconds.toFixed(1)} s); median of ${ours.spread}`;

async function main() {
  await ensureWebBuild();
  const blankDist = buildBlankApp();
  // The demo library, for the signed-in home page, with the sized copies of its pictures made as
  // a server's start makes them (the tests' backends skip that step) before anything is measured.
  const app = await startBackend({ env: { VORNA_VARIANTS_AT_START: 'yes' } });
  await copiesMade(app.dataDir);
  const blank = await startBackend({ webDir: blankDist, seed: false });
  const appProxy = await countingProxy(app.url);
  const blankProxy = await countingProxy(blank.url);
  const browser = await launchBrowser();
  try {
    const theirs = await coldStart(browser, blankProxy, (page) =>
      page.getByText('Blank app').waitFor(),
    );
    const ours = await coldStart(browser, appProxy, onLoginScreen, true);

    const cold = sum(ours.cold);
    if (process.env.VORNA_BENCH_LIST) {
      for (const e of ours.cold) console.log(`  ${e.bytes}\t${e.status}\t${e.encoding}\t${e.path}`);
    }
    const scripts = ours.cold.filter((e) => isScript(e) && e.status === 200);
    const bare = scripts.filter((e) => !['br', 'gzip'].includes(e.encoding));
    const byKind = (test: (e: Exchange) => boolean) => kib(sum(ours.cold.filter(test)));
    console.log(
      `cold login at 390 × 844, density 3: ${kib(cold)} over the wire (blank app ${kib(sum(theirs.cold))}; ` +
        `scripts ${byKind(isScript)}, fonts ${byKind((e) => /\.(woff2?|ttf)$/.test(e.path))}, ` +
        `pictures ${byKind((e) => e.path.endsWith('.png'))}, ${ours.cold.length} requests) ` +
        `(goal ≤ ${COLD_GOAL_KIB} KiB, ${verdict(cold <= COLD_GOAL_KIB * KIB)})`,
    );
    console.log(
      `cold login scripts compressed: ${scripts.length - bare.length} of ${scripts.length}` +
        `${bare.length ? ` (not: ${bare.map((e) => e.path).join(', ')})` : ''} ` +
        `(goal: all, ${verdict(scripts.length > 0 && bare.length === 0)})`,
    );
    const reloadScripts = sum(ours.again.filter(isScript));
    console.log(
      `reload: ${kib(reloadScripts)} of script from the network (${kib(sum(ours.again))} in all, ` +
        `${ours.again.length} requests) (goal ≤ ${RELOAD_SCRIPT_GOAL_KIB} KiB, ` +
        `${verdict(reloadScripts <= RELOAD_SCRIPT_GOAL_KIB * KIB)})`,
    );

    if (process.env.VORNA_BENCH_NO_LIGHTHOUSE) {
      console.log('Lighthouse mobile: not measured (VORNA_BENCH_NO_LIGHTHOUSE is set)');
      return;
    }
    const blankLighthouse = await medianLighthouse(blank.url);
    const login = await medianLighthouse(app.url);
    console.log(
      `${lighthouseLine('login page', login, blankLighthouse, PERFORMANCE_GOAL)}; ` +
        `LCP goal ≤ ${LCP_GOAL_S} s, ${verdict(login.lcpSeconds <= LCP_GOAL_S)}`,
    );
    let profile: string | undefined;
    try {
      profile = await signedInProfile(app.url);
      const home = await medianLighthouse(app.url, profile);
      console.log(
        lighthouseLine('signed-in home page', home, blankLighthouse, HOME_PERFORMANCE_GOAL),
      );
    } catch (error) {
      console.log(
        `Lighthouse mobile, signed-in home page: not measured (${String(error).split('\n')[0]})`,
      );
    } finally {
      if (profile) fs.rmSync(profile, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
    await appProxy.close();
    await blankProxy.close();
    await app.stop();
    await blank.stop();
    fs.rmSync(path.dirname(blankDist), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
