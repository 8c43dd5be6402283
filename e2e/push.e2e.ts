// Push notices in Chromium against the real backend: the operator's notify command, run from the
// test, reaches the signed-in browser through the live stream; the in-app notice, the
// notification list with its pages, and the hidden tab's system notification.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import * as api from '../test/api';

import { type AppPage, eventually, flowSuite, ROOT, screenshot } from './harness';

const NOTICE = 'V.O.R.N.A. Checkout new slides added!';
/** Slide 10 is the second slide of Rivers (subcategory 2) in Nature (category 1). */
const SLIDE = '10';

const suite = flowSuite();
const { flow } = suite;

/** The operator's command, as an operator types it, on the backend's data folder. */
async function notify(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'admin', '--', 'notify', ...args],
    { cwd: ROOT, env: { ...process.env, VORNA_DATA_DIR: suite.backend().dataDir } },
  );
  return stdout;
}

/** A new account through the API, so each flow's list starts from what it sends itself. */
async function newAccount(what: string): Promise<{ email: string; password: string }> {
  const account = { email: `${what}.${Date.now()}@example.com`, password: 'push-secret-1' };
  await api.register(suite.backend(), { ...account, name: 'Push Tester' });
  return account;
}

const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs in; the home screen registers the browser's device token, and its stream is open. */
async function signedIn(app: AppPage, email: string, password: string): Promise<void> {
  const { page } = app;
  await page.goto('/');
  await visible(page, 'Email').fill(email);
  await visible(page, 'Password').fill(password);
  const registered = page.waitForRequest((request) => request.url().endsWith('user/savetoken'));
  // Accepted: the backend holds the stream from its first answer on, so nothing sent after this
  // is missed.
  const streaming = page.waitForResponse(
    (response) => response.url().includes('/push/stream?') && response.status() === 200,
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  await eventually('Home', () => new URL(page.url()).pathname === '/home');
  await registered;
  await streaming;
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('heading', { name: 'NOTIFICATIONS' }).waitFor();
}

/**
 * Lets the test hide the tab, which headless Chromium never does by itself, and keeps the
 * system notifications the app makes, for the test to click.
 */
async function controlTab(app: AppPage, origin: string): Promise<void> {
  await app.context.grantPermissions(['notifications'], { origin });
  // Plain script text: the test runner's compiler adds helpers to named functions that the page
  // doesn't have.
  await app.page.addInitScript(`{
    let hidden = false;
    const own = (get) => ({ configurable: true, get });
    Object.defineProperty(Document.prototype, 'visibilityState', own(() => (hidden ? 'hidden' : 'visible')));
    Object.defineProperty(Document.prototype, 'hidden', own(() => hidden));
    const made = [];
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        made.push(this);
      }
    };
    window.testTab = {
      setHidden(value) {
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      },
      notifications: () => made.map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
      click: (index) => made[index].dispatchEvent(new Event('click')),
    };
  }`);
}

declare global {
  interface Window {
    /** What `controlTab` puts in the page. */
    testTab: {
      setHidden(value: boolean): void;
      notifications(): { title: string; body: string; tag: string }[];
      click(index: number): void;
    };
  }
}

/** The notified slide open in the notice's viewer: its address, and "2 / N" (it is the second). */
async function onNotifiedSlide(page: Page): Promise<void> {
  await eventually('the slide viewer', () =>
    new URL(page.url()).pathname.startsWith('/notifications/slide'),
  );
  assert.equal(new URL(page.url()).searchParams.get('img'), SLIDE);
  const counter = page.getByTestId('slide-counter').filter({ visible: true });
  await eventually('the counter at 2', async () =>
    /^2 \/ \d+$/.test((await counter.textContent()) ?? ''),
  );
}

/** A screenshot once the screen holds still: the drawer closed, the notice faded in. */
async function stillShot(page: Page, name: string): Promise<void> {
  let last = await page.screenshot();
  // Only for looking at: a screen that keeps moving is taken as it is.
  await eventually(`${name} to hold still`, async () => {
    await page.waitForTimeout(150);
    const now = await page.screenshot();
    const same = now.equals(last);
    last = now;
    return same;
  }).catch(() => console.log(`# ${name} did not hold still`));
  await screenshot(page, name);
}

describe('push notices', () => {
  flow(
    'an empty list, then a notice from the operator shown in the app and listed',
    async (app) => {
      const { page } = app;
      const account = await newAccount('notice');
      await signedIn(app, account.email, account.password);

      await openList(page);
      await page.getByTestId('notifications-empty').waitFor();
      await stillShot(page, 'notifications-empty');

      const before = Date.now();
      await notify('--slide', SLIDE, '--user', account.email);
      const banner = page.getByRole('button', { name: NOTICE });
      await banner.waitFor();
      console.log(`# in-app notice ${Date.now() - before} ms after the command started`);
      await stillShot(page, 'in-app-notice');

      // The list reloads on its next focus; the notice stays 4 s on its own timer.
      await banner.waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await openList(page);
      const row = page.getByTestId('notification-row');
      await row.first().waitFor();
      assert.equal(await row.count(), 1);
      assert.match(
        (await row.first().textContent()) ?? '',
        /^New slides\s*Checkout new slides added!at \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} (AM|PM)$/,
      );
      await stillShot(page, 'notifications-list');

      // A row opens its slide as the notice does; from the keyboard too.
      await row.first().focus();
      await page.keyboard.press('Enter');
      await onNotifiedSlide(page);
      assert.deepEqual(app.errors, []);
    },
    3,
  );

  flow('thirteen notices come in pages of 6, 6 and 1 as the list is scrolled', async (app) => {
    const { page } = app;
    const account = await newAccount('pages');
    // Sent before the sign-in, so they reach the list only, each with a title of its own.
    const titles = Array.from({ length: 13 }, (_, i) => `Notice ${i + 1}`);
    for (let i = 0; i < titles.length; i += 4) {
      await Promise.all(
        titles
          .slice(i, i + 4)
          .map((title) => notify('--slide', SLIDE, '--user', account.email, '--title', title)),
      );
    }
    const served: { page: number; items: number }[] = [];
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('/notificationlist')) return;
      const body = (await response.json().catch(() => null)) as {
        data?: { list?: { data?: unknown[] } };
      } | null;
      served.push({
        page: Number(url.searchParams.get('page')),
        items: body?.data?.list?.data?.length ?? -1,
      });
    });
    await signedIn(app, account.email, account.password);
    await openList(page);

    // Six rows don't fill the screen, so the second page follows unasked; the third waits for
    // the end of the list to come into view.
    const row = page.getByTestId('notification-row');
    await eventually('two pages of rows', async () => (await row.count()) === 12, 20_000);
    assert.equal(served.filter((answer) => answer.page === 3).length, 0);

    const list = page.getByTestId('notification-list');
    const box = await list.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A user scrolls again when nothing came: a page-1 answer that arrives late puts the list
    // back to six rows, and a list already at its end sends no scroll event.
    await eventually(
      'the third page',
      async () => {
        if ((await row.count()) === 13) return true;
        await page.mouse.wheel(0, -150);
        await page.mouse.wheel(0, 5000);
        await page.waitForTimeout(600);
        return false;
      },
      30_000,
    );
    const shown = await row.evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
    assert.deepEqual(shown.map((text) => /^Notice \d+/.exec(text)?.[0]).sort(), [...titles].sort());
    const sizes = new Map(served.map((answer) => [answer.page, answer.items]));
    assert.deepEqual([...sizes.entries()].sort(), [
      [1, 6],
      [2, 6],
      [3, 1],
    ]);
    assert.deepEqual(app.errors, []);
  });

  flow('the bell counts the new notice, and a tap on the notice opens its slide', async (app) => {
    const { page } = app;
    const account = await newAccount('tap');
    await signedIn(app, account.email, account.password);
    await page.getByTestId('category-grid').waitFor();
    const badge = page.getByTestId('header-badge').filter({ visible: true });
    assert.equal(await badge.count(), 0);

    await notify('--slide', SLIDE, '--user', account.email);
    const banner = page.getByRole('button', { name: NOTICE });
    await banner.waitFor();
    // The notice reloads the categories, whose answer brings the unread count.
    await eventually("the bell's count", async () => (await badge.textContent()) === '1');
    // It never takes the keyboard's focus, but Tab reaches it: it is the page's last stop. (A
    // second notice: the count may take the first one's 4 s.)
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    await notify('--slide', SLIDE, '--user', account.email);
    await banner.waitFor();
    await page.waitForTimeout(500);
    assert.equal(await banner.evaluate((element) => element === document.activeElement), false);
    let presses = 0;
    while (!(await banner.evaluate((element) => element === document.activeElement))) {
      assert.ok((presses += 1) <= 40, 'Tab reaches the notice');
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await onNotifiedSlide(page);
    assert.deepEqual(app.errors, []);
  });

  flow('with the tab hidden, a system notification whose click opens the slide', async (app) => {
    const { page } = app;
    await controlTab(app, suite.backend().url);
    const account = await newAccount('hidden');
    await signedIn(app, account.email, account.password);
    assert.equal(await page.evaluate(() => Notification.permission), 'granted');

    await page.evaluate(() => window.testTab.setHidden(true));
    await notify('--slide', SLIDE, '--user', account.email);
    const shown = await eventually('the system notification', async () => {
      const made = await page.evaluate(() => window.testTab.notifications());
      return made.length > 0 ? made : undefined;
    });
    assert.deepEqual(
      shown.map(({ title, body }) => ({ title, body })),
      [{ title: 'New slides', body: 'Checkout new slides added!' }],
    );
    assert.match(shown[0]!.tag, /^vorna-\d+$/);
    // A hidden tab shows no in-app notice.
    assert.equal(await page.getByRole('button', { name: NOTICE }).count(), 0);

    // A click on it stands for a tap on a tray notice: read-marked, then its slide.
    const readMark = page.waitForRequest((request) => request.url().endsWith('/readnoti'));
    await page.evaluate(() => {
      window.testTab.setHidden(false);
      window.testTab.click(0);
    });
    await readMark;
    await onNotifiedSlide(page);
    assert.deepEqual(app.errors, []);
  });
});
