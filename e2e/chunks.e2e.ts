// The sign-in screens come from the first chunk alone: with the signed-in area's chunk held back,
// the login screen shows and takes input; the sign-in completes once the chunk arrives.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import * as api from '../test/api';

import {
  type Backend,
  DIST,
  ensureWebBuild,
  eventually,
  launchBrowser,
  openApp,
  startBackend,
} from './harness';

let backend: Backend;
let browser: Browser;

before(async () => {
  await ensureWebBuild();
  backend = await startBackend({ seed: false });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

const EMAIL = 'chunks@example.com';
const PASSWORD = 'correct horse';

test('the login screen works while the later chunks are held back', async () => {
  await api.register(backend, { name: 'Chunk Tester', email: EMAIL, password: PASSWORD });
  const { context, page, errors } = await openApp(browser, backend.url);
  try {
    const held: Route[] = [];
    const scripts: string[] = [];
    let holding = true;
    // What the page itself names (the entry, and code its chunks share) loads; the rest waits.
    const page0 = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
    const initial = new Set([...page0.matchAll(/src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
    await page.route('**/_expo/static/js/web/*.js', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      scripts.push(name);
      if (!holding || initial.has(name)) return route.continue();
      held.push(route);
      return undefined;
    });

    await page.goto('/');
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    // Nothing is fetched ahead of the first script: no font preloads.
    const preloaded = await page.locator('link[rel="preload"]').count();
    assert.equal(preloaded, 0, `preloads: ${preloaded}`);
    const email = page.getByLabel('Email', { exact: true }).filter({ visible: true });
    await email.fill(EMAIL);
    assert.equal(await email.inputValue(), EMAIL);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    // The page asked for a later chunk in the background and is still waiting for it.
    await eventually('a request for a later chunk', () => held.length > 0);
    assert.ok(scripts.length > 1, `more than one script: ${scripts.join(', ')}`);

    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForTimeout(300);
    assert.notEqual(new URL(page.url()).pathname, '/home');

    // Released: the code the chunks share comes first, then the chunk itself.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await eventually('Home', () => new URL(page.url()).pathname === '/home');
    await page.getByRole('button', { name: /menu/i }).first().waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
