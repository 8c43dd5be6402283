// Starts what the browser tests drive: the backend on a temporary data folder and a free port,
// serving the web export, and a headless Chromium from the system (never downloaded).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type AxeCore from 'axe-core';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  return found;
}

// What a web export is made from; a change to any of them makes the export stale.
const BUILD_INPUTS = [
  'src',
  'scripts/exportWeb.ts',
  'scripts/web',
  'scripts/pictures/webIcons.ts',
  'scripts/pictures/src/logo.svg',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
];

function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

export interface WebBuild {
  /** Where the export goes; the main one by default. */
  dir?: string;
  /** Build settings (EXPO_PUBLIC_*) inlined into this export. */
  settings?: Record<string, string>;
}

/**
 * A web export for the server to serve, rebuilt when it is missing, was made with other settings
 * or older sources. A stamp records how the tests' own exports were made, with their page, which
 * names the bundle: an export made by someone else into the same folder does not match it.
 */
export async function ensureWebBuild({ dir = DIST, settings = {} }: WebBuild = {}): Promise<void> {
  const stampFile = path.join(ARTIFACTS, `build-${path.basename(dir)}.json`);
  const page = path.join(dir, 'index.html');
  const sourcesAt = Math.max(...BUILD_INPUTS.map((entry) => newestChange(path.join(ROOT, entry))));
  const current = fs.existsSync(page) ? fs.readFileSync(page, 'utf8') : null;
  let stamp: { settings?: unknown; sourcesAt?: number; page?: string } = {};
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    // None yet.
  }
  if (current !== null) {
    if (stamp.page === current) {
      // Ours: fresh while no source changed after its build started, and made with these settings.
      const same = JSON.stringify(stamp.settings) === JSON.stringify(settings);
      if (same && (stamp.sourcesAt ?? 0) >= sourcesAt) return;
    } else if (Object.keys(settings).length === 0 && fs.statSync(page).mtimeMs > sourcesAt) {
      // Made outside the tests (the check script builds one) since the last change.
      return;
    }
  }
  console.log(`# building the web app into ${path.relative(ROOT, dir)}/ ...`);
  const started = Date.now();
  // Clears Metro's cache, which keeps the build settings that an earlier export inlined.
  const args = ['tsx', 'scripts/exportWeb.ts', dir];
  const child = spawn('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // Only the settings given here: none leak in from the shell.
      ...Object.fromEntries(
        Object.keys(process.env)
          .filter((name) => name.startsWith('EXPO_PUBLIC_'))
          .map((name) => [name, '']),
      ),
      ...settings,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) throw new Error(`The web build into ${dir} failed:\n${output}`);
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const made = { settings, sourcesAt, page: fs.readFileSync(page, 'utf8') };
  fs.writeFileSync(stampFile, JSON.stringify(made));
  console.log(
    `# built ${path.relative(ROOT, dir)}/ in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

export interface Backend {
  /** Scheme, host and port, e.g. http://127.0.0.1:40123 */
  url: string;
  dataDir: string;
  outboxDir: string;
  stop(): Promise<void>;
}

export const DEMO_EMAIL = 'demo@vorna.app';
export const DEMO_PASSWORD = 'demo-password-for-e2e';

export interface BackendOptions {
  /** The web export it serves; the main one by default. */
  webDir?: string;
  /** False: no demo library, which takes seconds to draw; for flows that show no content. */
  seed?: boolean;
  /** More server settings (VORNA_* variables), e.g. sign-in providers' stand-ins. */
  env?: Record<string, string>;
}

/** The backend on a fresh data folder and a port the system picks, listening on loopback only. */
export async function startBackend({
  webDir = DIST,
  seed = true,
  env = {},
}: BackendOptions = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-e2e-data-'));
  const serverDir = path.join(ROOT, 'server');
  const child: ChildProcess = spawn(
    path.join(serverDir, 'node_modules', '.bin', 'tsx'),
    ['src/main.ts'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        VORNA_PORT: '0',
        VORNA_HOST: '127.0.0.1',
        VORNA_DATA_DIR: dataDir,
        VORNA_WEB_DIR: webDir,
        VORNA_SEED: seed ? '1' : '0',
        VORNA_LOG_LEVEL: 'warn',
        VORNA_DEMO_PASSWORD: DEMO_PASSWORD,
        // Every flow signs in several times from the one loopback address.
        VORNA_RATE_LOGIN: '0',
        VORNA_RATE_REGISTER: '0',
        VORNA_RATE_MAIL: '0',
        VORNA_SMTP_URL: '',
        // The demo library's sized copies would keep a core busy for a minute or more per backend.
        VORNA_VARIANTS_AT_START: 'no',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  let output = '';
  const started = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}):\n${output}`));
    });
  });
  // A backend that never came up leaves neither its process nor its folder behind.
  const url = await started.catch((error: unknown) => {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  return {
    url,
    dataDir,
    outboxDir: path.join(dataDir, 'outbox'),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Playwright gives each launch a fresh temporary profile, removed when the browser closes. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/**
 * A new browser profile (empty storage) with a phone-sized page; `deviceScaleFactor` 3 takes
 * screenshots as sharp as a phone's screen.
 */
export async function openApp(
  browser: Browser,
  baseURL: string,
  { deviceScaleFactor = 1 }: { deviceScaleFactor?: number } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL, deviceScaleFactor });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/** Signs in through the login form the page shows, then waits for the home screen's address. */
export async function submitSignIn(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Email').fill(email);
  await field('Password').fill(password);
  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).click();
  await eventually('the address of Home', () => new URL(page.url()).pathname === '/home');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Polls until `check` holds, failing with `what` after `timeoutMs`. */
export async function eventually<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Controls found by their accessibility label, among those shown (hidden screens stay mounted). */
export const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export async function onLoginScreen(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
  await visible(page, 'Password').waitFor();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page, 'Email').fill(email);
  await visible(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Waits until a toast of that kind shows exactly `text`. */
export async function toastSays(page: Page, kind: string, text: string): Promise<void> {
  // A toast is in the page only while it shows.
  const toast = page.getByTestId(kind);
  await eventually(`${kind} "${text}"`, async () => {
    const shown = (await toast.count()) > 0 ? await toast.textContent() : null;
    return shown?.trim() === text;
  });
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Close menu' }).waitFor();
}

/** The side menu's sign-out, answered "Yes"; ends on the login screen. */
export async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Do you want to logout?').waitFor();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await onLoginScreen(page);
}

let serial = 0;
/** A fresh address per account, so the flows don't depend on each other. */
export const newEmail = (what: string) => `${what}.${Date.now()}.${(serial += 1)}@example.com`;

/**
 * Runs the flow `name` in a fresh browser profile on `url`: a failing one leaves a screenshot of
 * where it stood, and the profile is closed either way, so none slows the next.
 */
export async function inFreshProfile(
  browser: Browser,
  url: string,
  name: string,
  body: (app: AppPage) => Promise<void>,
  deviceScaleFactor?: number,
): Promise<void> {
  const app = await openApp(browser, url, { deviceScaleFactor });
  try {
    await body(app);
  } catch (error) {
    await screenshot(app.page, `failed-${name.replace(/\W+/g, '-')}`).catch(() => undefined);
    throw error;
  } finally {
    await app.context.close();
  }
}

/**
 * The backend and browser that a test file's flows share, started before the first and stopped
 * after the last. `flow` runs one flow in a fresh profile (`inFreshProfile`).
 */
export function flowSuite({
  deviceScaleFactor,
  ...backendOptions
}: BackendOptions & { deviceScaleFactor?: number } = {}) {
  let backend: Backend;
  let browser: Browser;
  before(async () => {
    await ensureWebBuild();
    backend = await startBackend(backendOptions);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  // A flow may ask for another density, e.g. 3 for screenshots to look at.
  const flow = (name: string, body: (app: AppPage) => Promise<void>, scale = deviceScaleFactor) =>
    test(name, () => inFreshProfile(browser, backend.url, name, body, scale));
  return { flow, backend: () => backend, browser: () => browser };
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * The WCAG 2 A and AA checks of axe-core on the page as it stands; the critical and serious
 * violations, each with the elements it found (empty: none).
 */
export async function seriousA11yViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated from outside the page: its security policy allows no inline script.
    await page.evaluate(fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof AxeCore }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    });
    // A pager's list is reached from the keyboard through the carousel frame around it, which is
    // the Tab stop and moves the list with the arrow keys; the rule only looks at the list.
    // (Inline: the test runner's compiler adds helpers to named functions that the page lacks.)
    const carousel = '[aria-roledescription="carousel"][tabindex="0"]';
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) =>
        violation.id === 'scrollable-region-focusable'
          ? {
              ...violation,
              nodes: violation.nodes.filter(
                (node) =>
                  typeof node.target[0] !== 'string' ||
                  document.querySelector(node.target[0])?.parentElement?.closest(carousel) == null,
              ),
            }
          : violation,
      )
      .filter((violation) => violation.nodes.length > 0)
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        nodes: violation.nodes.map(
          (node) => `${node.html.slice(0, 200)} ${node.target.join(' ')}: ${node.failureSummary}`,
        ),
      }));
  });
}
