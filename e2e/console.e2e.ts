// The operator's console in a desktop-sized Chromium: an operator made with the operator tool
// signs in and reads the overview and the library; each page passes an axe check.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser } from 'playwright-core';

import { consolePage, ensureConsoleBuild, operatorTool, shoot } from './consoleHarness';
import {
  type Backend,
  ensureWebBuild,
  launchBrowser,
  seriousA11yViolations,
  startBackend,
} from './harness';

const OPERATOR = 'operator@example.org';
const PASSWORD = 'operator-pass-for-e2e';

let backend: Backend;
let browser: Browser;

before(async () => {
  ensureConsoleBuild();
  await ensureWebBuild();
  backend = await startBackend();
  browser = await launchBrowser();
  const added = operatorTool(backend, ['operator', 'add', '--email', OPERATOR], `${PASSWORD}\n`);
  assert.match(added, /Operator operator@example\.org added/);
});
after(async () => {
  await browser?.close();
  await backend?.stop();
});

test('an operator signs in with the keyboard and reads the overview and the library', async () => {
  const { context, page, errors } = await consolePage(browser, backend);
  try {
    await page.goto('/admin');
    const email = page.getByLabel('E-mail');
    await email.waitFor();
    assert.equal(await email.getAttribute('type'), 'email');
    assert.equal(await page.locator('input[name=password]').getAttribute('type'), 'password');
    assert.deepEqual(await seriousA11yViolations(page), [], 'sign-in page');
    await shoot(page, 'signin');

    // A wrong password: the app sign-in's message; a second Enter while busy sends nothing more.
    // The answer is held back a moment, so the second Enter surely lands while the first is busy.
    const signIns: string[] = [];
    await page.route('**/admin/api/session', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      signIns.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 400));
      return route.continue();
    });
    await email.focus();
    await page.keyboard.type(OPERATOR);
    await page.keyboard.press('Tab');
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page
      .getByRole('alert')
      .getByText('These credentials do not match our records.')
      .waitFor();
    assert.equal(signIns.length, 1);
    await page.unroute('**/admin/api/session');
    assert.deepEqual(await seriousA11yViolations(page), [], 'sign-in page with its error');
    await shoot(page, 'signin-error');

    await page.locator('input[name=password]').fill(PASSWORD);
    await page.locator('input[name=password]').press('Enter');
    await page.getByRole('heading', { name: 'Overview', level: 1 }).waitFor();
    await page.getByText('Sessions active in the last 7 days').waitFor();
    await page.getByRole('heading', { name: 'Most-favourited slides' }).waitFor();
    // The demo account keeps favourites: the table lists their slides.
    await page
      .getByRole('img', { name: /^Slide \d+$/ })
      .first()
      .waitFor();
    assert.deepEqual(await seriousA11yViolations(page), [], 'overview');
    await shoot(page, 'overview');

    // The cookie is out of scripts' reach.
    assert.equal(await page.evaluate(() => document.cookie), '');
    const [cookie] = await context.cookies();
    assert.deepEqual(
      [cookie?.httpOnly, cookie?.sameSite, cookie?.path],
      [true, 'Strict', '/admin'],
    );

    // To the library with the keyboard alone.
    const libraryLink = page.getByRole('link', { name: 'Library' });
    await libraryLink.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Library', level: 1 }).waitFor();
    const nature = page.getByRole('link', { name: 'Nature' });
    await nature.waitFor();
    assert.equal(new URL(page.url()).pathname, '/admin/library');
    assert.deepEqual(await seriousA11yViolations(page), [], 'library: categories');
    await shoot(page, 'library-categories');

    await nature.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Nature', level: 2 }).waitFor();
    const firstSub = page.getByRole('table').getByRole('link').first();
    const subName = (await firstSub.textContent())!;
    assert.deepEqual(await seriousA11yViolations(page), [], 'library: subcategories');
    await shoot(page, 'library-subcategories');

    await firstSub.click();
    await page.getByRole('heading', { name: subName, level: 2 }).waitFor();
    await page.getByRole('img', { name: 'Slide 1' }).waitFor();
    assert.deepEqual(await seriousA11yViolations(page), [], 'library: slides');
    await shoot(page, 'library-slides');

    // A reload keeps the place; Back goes to the subcategories.
    await page.reload();
    await page.getByRole('heading', { name: subName, level: 2 }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Nature', level: 2 }).waitFor();

    // A session ended elsewhere (a new password through the operator tool): the next read
    // brings back the sign-in, saying why; signed in again, the page reads what it was refused.
    operatorTool(backend, ['operator', 'password', OPERATOR], 'a-newer-password\n');
    await page.getByRole('link', { name: 'Overview' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Not signed in' })
      .getByText('Your console session has ended. Please sign in again.')
      .waitFor();
    await email.fill(OPERATOR);
    await page.locator('input[name=password]').fill('a-newer-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Overview', level: 1 }).waitFor();
    await page.getByText('Sessions active in the last 7 days').waitFor();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await email.waitFor();
    await page.reload();
    await email.waitFor();
    assert.deepEqual(await context.cookies(), []);
    assert.deepEqual(errors, []);
  } catch (error) {
    await shoot(page, 'failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
