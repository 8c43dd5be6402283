// A notice from the console to one user, whose app is open in another page: the operator finds
// the slide by category and subcategory, sees the reach, confirms it, and the open app shows the
// in-app notice; the sent list then shows it with its reach. Keyboard and axe on the way.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import * as api from '../test/api';

import { ensureConsoleBuild, shoot, signedInConsole, activityShows } from './consoleHarness';
import {
  type AppPage,
  type Backend,
  ensureWebBuild,
  eventually,
  launchBrowser,
  openApp,
  screenshot,
  seriousA11yViolations,
  startBackend,
  submitSignIn,
} from './harness';

/**
 * The button's accessible name in the open app: it ends with the console's default message and
 * leaves out the default title "New slides", so it has to change together with that message.
 */
const NOTICE = 'V.O.R.N.A. Checkout new slides added!';

let backend: Backend;
let browser: Browser;

before(async () => {
  ensureConsoleBuild();
  await ensureWebBuild();
  backend = await startBackend();
  browser = await launchBrowser();
});
// When the setup throws part way, either variable can still be undefined; the optional calls keep
// that first failure from being followed by a TypeError here.
after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** An app user signed in in a phone-sized page: its device registered and its stream open. */
async function openUserApp(): Promise<AppPage & { email: string }> {
  const account = { email: `notice.${Date.now()}@example.com`, password: 'notice-secret-1' };
  await api.register(backend, { ...account, name: 'Notice Reader' });
  const app = await openApp(browser, backend.url);
  await app.page.goto('/');
  // Both waits are created before the sign-in is submitted, because Playwright only reports
  // traffic that comes after the call; created later, they could miss it and time out.
  const registered = app.page.waitForRequest((request) => request.url().endsWith('user/savetoken'));
  // A response counts as soon as its status and headers are in, so a stream that stays open still
  // fulfils this.
  const streaming = app.page.waitForResponse(
    (response) => response.url().includes('/push/stream?') && response.status() === 200,
    { timeout: 30_000 },
  );
  await submitSignIn(app.page, account.email, account.password);
  await registered;
  await streaming;
  return { ...app, email: account.email };
}

/** Picks an entry of a searchable select with the keyboard: its name typed, then Enter. */
async function choose(page: Page, label: string, name: string) {
  const input = page.getByRole('combobox', { name: label, exact: true });
  // Key presses go to whatever has the focus and don't wait for the control to be enabled, so that
  // wait is made here.
  await eventually(`${label} to be enabled`, () => input.isEnabled());
  await input.focus();
  await page.keyboard.type(name);
  // The name goes into the pattern unescaped and is anchored only at its start: an option may
  // carry more text after it, but a name with regular expression characters would need escaping.
  await page.getByRole('option', { name: new RegExp(`^${name}`) }).waitFor();
  await shoot(page, `notices-${label.toLowerCase()}-options`);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The field has to hold the bare name, which also proves that the arrow key landed on the wanted
  // option and not on another match.
  await eventually(`${label} to read ${name}`, async () => (await input.inputValue()) === name);
}

test('an operator sends a notice for a slide to one user, whose open app shows it', async () => {
  // The user's app comes first, so that its device is registered before the console works out any
  // reach.
  const user = await openUserApp();
  const { context, page, errors } = await signedInConsole(browser, backend);
  try {
    const link = page.getByRole('link', { name: 'Notices' });
    await link.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Notices', level: 1 }).waitFor();
    await page.getByText('No notice has been sent yet.').waitFor();
    // The app's texts to begin with.
    assert.equal(await page.getByLabel('Title').inputValue(), 'New slides');
    // Neither field is edited later, so these two defaults are also what the sent list and the
    // app's notice are checked against.
    assert.equal(await page.getByLabel('Message').inputValue(), 'Checkout new slides added!');

    // Slide 10: the second of Rivers, in Nature.
    await choose(page, 'Category', 'Nature');
    await choose(page, 'Subcategory', 'Rivers');
    const slide = page.getByRole('radio', { name: 'Slide 2 (#10)' });
    await slide.focus();
    await page.keyboard.press('Space');
    await eventually(
      'the slide picked',
      async () => (await slide.getAttribute('aria-checked')) === 'true',
    );
    const status = page.getByRole('status').filter({ hasText: /^Reaches/ });
    await status.waitFor();
    // The numbers are left open, but "accounts" must be plural: "Reaches 3 accounts (1 device)."
    // matches, while "Reaches 1 account (1 device)." does not. The narrowing to one user below is
    // therefore a visible change.
    assert.match((await status.textContent())!, /^Reaches \d+ accounts \(\d+ devices?\)\.$/);

    await page.getByRole('radio', { name: 'One user' }).check();
    await page.getByLabel("The user's e-mail").fill('nobody@example.org');
    await page.getByText('No account has the e-mail address nobody@example.org.').waitFor();
    // Replacing the unknown address shows that the reach follows the field. The one device is the
    // one openUserApp registered.
    await page.getByLabel("The user's e-mail").fill(user.email);
    await page.getByText('Reaches 1 account (1 device).').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), [], 'notices page');
    await shoot(page, 'notices-compose');

    // The confirmation says the reach; Enter twice on Send sends once.
    const sends: string[] = [];
    // Listening starts before the dialog opens, and only a POST to this exact path is counted, so
    // reads of the same address don't disturb the total.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/admin/api/notices')
        sends.push(request.url());
    });
    await page.getByRole('button', { name: 'Send notice…' }).press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Send this notice?' });
    await dialog.getByText('Send to 1 account (1 device)?').waitFor();
    // Faded in, for axe's colours and the screenshot.
    await eventually('the dialog faded in', () =>
      dialog.evaluate((element) => getComputedStyle(element).opacity === '1'),
    );
    assert.deepEqual(await seriousA11yViolations(page), [], 'confirmation');
    await shoot(page, 'notices-confirm');
    const send = dialog.getByRole('button', { name: 'Send', exact: true });
    // The Enter presses below go through the page's keyboard to the focused element, so they would
    // miss Send if it didn't have the focus yet.
    await eventually('Send to have the focus', () =>
      send.evaluate((element) => element === document.activeElement),
    );
    await page.keyboard.press('Enter');
    // Pressed without waiting for an answer to the first, to try for a double send.
    await page.keyboard.press('Enter');

    // The open app shows the in-app notice.
    await user.page.getByRole('button', { name: NOTICE }).waitFor({ timeout: 15_000 });
    await dialog.waitFor({ state: 'detached' });
    // Counted only after the notice has arrived and the dialog is gone, which gives a second
    // request time to show up in the array.
    assert.equal(sends.length, 1);
    await page
      .getByRole('status')
      .filter({ hasText: 'The notice went to 1 account (1 device).' })
      .waitFor();

    const rows = page.getByRole('table', { name: 'Sent notices' }).locator('tbody tr');
    await eventually('the sent notice listed', async () => (await rows.count()) === 1);
    // Cells and lines are separated by tabs and line breaks in innerText; folded into single
    // spaces, one pattern can run across them, as "New slides Checkout new slides added!" does.
    const row = (await rows.first().innerText()).replace(/\s+/g, ' ');
    assert.match(row, /Nature \/ Rivers/);
    assert.match(row, /New slides Checkout new slides added!/);
    assert.ok(row.includes(user.email), row);
    // The address is signedInConsole's default operator, and the closing anchor requires it to be
    // the last thing in the row.
    assert.match(row, /1 account \(1 device\) operator@example\.org$/);
    assert.deepEqual(await seriousA11yViolations(page), [], 'notices page with the sent list');
    await shoot(page, 'notices-sent');
    await activityShows(page, ['notice sent']);
    await shoot(page, 'notices-activity');
    await screenshot(user.page, 'console-notices-app');
    assert.deepEqual(errors, []);
    assert.deepEqual(user.errors, []);
  } catch (error) {
    // A screenshot that fails is swallowed, so the error that broke the test is the one reported.
    await shoot(page, 'notices-failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
    await user.context.close();
  }
});
