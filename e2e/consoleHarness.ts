// What the console's browser flows share: its build, the operator tool, a desktop page and a
// signed-in operator.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type Page } from 'playwright-core';

import { ARTIFACTS, type Backend, ROOT } from './harness';

const CONSOLE_DIR = path.join(ROOT, 'console');
export const DESKTOP = { width: 1280, height: 900 };
function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** The console's build, made again when a source changed after it. */
export function ensureConsoleBuild(): void {
  const built = newestChange(path.join(CONSOLE_DIR, 'dist', 'index.html'));
  const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];
  const changed = Math.max(...sources.map((entry) => newestChange(path.join(CONSOLE_DIR, entry))));
  if (built > changed) return;
  const result = spawnSync('npm', ['run', '--silent', 'build'], {
    cwd: CONSOLE_DIR,
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `the console's build failed:\n${result.stdout}${result.stderr}`);
}

/** The operator tool, as an operator runs it, with the password on standard input. */
export function operatorTool(backend: Backend, args: string[], input: string) {
  const result = spawnSync(
    path.join(ROOT, 'server', 'node_modules', '.bin', 'tsx'),
    ['src/admin/cli.ts', ...args],
    {
      cwd: path.join(ROOT, 'server'),
      env: { ...process.env, VORNA_DATA_DIR: backend.dataDir },
      input,
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, `${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

export async function shoot(page: Page, name: string) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `console-${name}.png`), fullPage: true });
}

/** A desktop-sized page on the backend, with the page's script errors collected. */
export async function consolePage(browser: Browser, backend: Backend) {
  const context = await browser.newContext({ viewport: DESKTOP, baseURL: backend.url });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/** Adds an operator with the operator tool (once per backend) and signs in as it. */
export async function signedInConsole(
  browser: Browser,
  backend: Backend,
  email = 'operator@example.org',
  password = 'operator-pass-for-e2e',
) {
  const listed = operatorTool(backend, ['operator', 'list'], '');
  if (!listed.includes(email))
    operatorTool(backend, ['operator', 'add', '--email', email], `${password}\n`);
  const opened = await consolePage(browser, backend);
  await opened.page.goto('/admin');
  await opened.page.getByLabel('E-mail').fill(email);
  await opened.page.locator('input[name=password]').fill(password);
  await opened.page.locator('input[name=password]').press('Enter');
  await opened.page.getByRole('heading', { name: 'Overview', level: 1 }).waitFor();
  return opened;
}

/** Opens the activity page from the navigation and waits for a row of each action named. */
export async function activityShows(page: Page, actions: string[]) {
  await page.getByRole('link', { name: 'Activity' }).click();
  await page.getByRole('heading', { name: 'Activity', level: 1 }).waitFor();
  for (const action of actions) {
    await page.getByRole('row').filter({ hasText: action }).first().waitFor();
  }
}
