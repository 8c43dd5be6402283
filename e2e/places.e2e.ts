// What the web app keeps and offers as a user moves about: a reload or a shared address opens
// the screen it names (the viewer at its slide), the home grid pages on as it scrolls, a touch
// pull refreshes, a failed picture says so and tries again, and the account forms go by
// keyboard. In Chromium against the real backend with its demo library.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import * as api from '../test/api';

import {
  DEMO_PASSWORD,
  eventually,
  flowSuite,
  ROOT,
  submitSignIn,
  toastSays,
  VIEWPORT,
} from './harness';

const SHOTS = path.join(ROOT, 'e2e', 'artifacts', 'places');

const suite = flowSuite();
const { flow } = suite;

/**
 * The query is left out, so a viewer at `/slides?slide=2` compares equal to `/slides`; a flow that
 * cares about the slide reads `searchParams` itself.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Polls because a click resolves before the app has necessarily changed its address; a single read
 * straight after the click could still see the screen being left.
 */
const at = (page: Page, pathname: string) =>
  eventually(`the address ${pathname}`, () => pathOf(page) === pathname);
/**
 * Playwright refuses to act on a locator with several matches. Exact names and the visible filter
 * keep a hidden element with the same name, or a longer name containing this one, from making the
 * match ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const counter = (page: Page) => page.getByTestId('slide-counter').filter({ visible: true });

async function counterSays(page: Page, text: string): Promise<void> {
  await eventually(`the counter ${text}`, async () => {
    // `count()` answers at once, while `textContent()` waits for an element to appear. Asking for
    // the count first keeps each poll short when no counter is on screen; the resulting null
    // equals no text, so the polling goes on.
    const shown = (await counter(page).count()) > 0 ? await counter(page).textContent() : null;
    return shown === text;
  });
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Gives a running transition time to end. The picture is for looking at; no assertion depends on
  // it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Returns once a category button is visible, so callers can click on the home screen straight
 * away. `goto('/')` is relative and needs a context with a `baseURL`, which the touch flow has to
 * set for its own context.
 */
async function signIn(page: Page, email = 'demo@vorna.app', password = DEMO_PASSWORD) {
  await page.goto('/');
  await submitSignIn(page, email, password);
  await button(page, 'Nature').waitFor();
}

async function admin(...args: string[]): Promise<string> {
  // `--silent` keeps npm's own lines out of the returned output, and the bare `--` hands the
  // remaining arguments to the script. The data folder is set after the `process.env` spread, so
  // it wins over an inherited value and the command works on the data of the running backend. A
  // non-zero exit rejects and so fails the calling flow.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, VORNA_DATA_DIR: suite.backend().dataDir },
  });
  return stdout;
}

/**
 * Keeps addresses apart when two accounts are made in the same millisecond: the time part is then
 * equal, but one ends in `.1` and the other in `.2`.
 */
let serial = 0;
async function newAccount(): Promise<{ email: string; password: string }> {
  const account = {
    email: `places.${Date.now()}.${(serial += 1)}@example.com`,
    password: 'places-pass-1',
  };
  await api.register(suite.backend(), { ...account, name: 'Places Tester' });
  return account;
}

/** A touch drag straight down from `fromY` to `toY` at the window's middle; true when the spinner followed it. */
async function pullDown(page: Page, fromY: number, toY: number): Promise<boolean> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through a DevTools
  // session, which exists in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const x = VIEWPORT.width / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  // Ten even steps make it a drag and not a jump: from 200 to 600 the finger passes 240, 280 and
  // so on, and step 10 lands exactly on 600.
  for (let step = 1; step <= 10; step++) {
    const y = fromY + ((toY - fromY) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The spinner follows the finger.
  const followed = await page
    .getByTestId('pull-to-refresh')
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  // Sent after the spinner check, since the finger must still be down while the spinner is looked
  // for. It is also sent when no spinner came, because the catch above turns the timeout into
  // false; a caller's next pull then starts with no finger left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return followed;
}

describe('places that a reload keeps', () => {
  flow(
    'a reload on the subcategories and on the viewer opens them again, at the slide',
    async ({ page }) => {
      await signIn(page);
      await button(page, 'Nature').click();
      await at(page, '/subcategory');
      await button(page, 'Forests').waitFor();
      await page.reload();
      // After the session check, the category again, not Home.
      await heading(page, 'Nature').waitFor();
      await button(page, 'Forests').waitFor();
      assert.equal(pathOf(page), '/subcategory');
      assert.equal(await page.title(), 'Nature – VORNA');

      await button(page, 'Forests').click();
      await counterSays(page, '1/8');
      // Key presses go to the focused element, so the pager needs the focus before the arrow key
      // can turn the slide.
      await page.getByTestId('slide-pager').filter({ visible: true }).focus();
      await page.keyboard.press('ArrowRight');
      await counterSays(page, '2/8');
      // The reload has just the address to go by. Reloading before the slide number is written
      // there would reopen an earlier slide, so this wait has to come first.
      await eventually(
        'the slide in the address',
        () => new URL(page.url()).searchParams.get('slide') === '2',
      );
      await page.reload();
      await counterSays(page, '2/8');
      assert.equal(pathOf(page), '/slides');
      await shot(page, 'reloaded-viewer');

      // Back to the list and Forward again: the slide shown last, not the first.
      await page.getByTestId('slide-pager').filter({ visible: true }).focus();
      await page.keyboard.press('ArrowRight');
      await counterSays(page, '3/8');
      // One step back from slide 3 must reach the category, which also checks that turning slides
      // adds no history entries of its own.
      await page.goBack();
      await at(page, '/subcategory');
      await button(page, 'Forests').waitFor();
      // The move back over (its transition) before the next.
      await page.waitForTimeout(800);
      await page.goForward();
      await at(page, '/slides');
      await counterSays(page, '3/8');
      // The viewer's own back arrow leads to the category it came from.
      await button(page, 'Back').click();
      await heading(page, 'Nature').waitFor();
    },
  );

  flow(
    'a reload on the favourites, the settings and a policy page keeps each',
    async ({ page }) => {
      await signIn(page);
      await button(page, 'Open menu').click();
      await button(page, 'Favourite').click();
      await at(page, '/favourites');
      await button(page, 'Nature').click();
      await at(page, '/favourites/subcategories');
      await button(page, 'Forests').click();
      await at(page, '/favourites/slides');
      // The favourites viewer has a counter with its own test id, so `counterSays` doesn't apply
      // here. Its presence shows that the viewer is open; the position isn't compared.
      await page.getByTestId('favourite-counter').filter({ visible: true }).waitFor();
      await page.reload();
      await page.getByTestId('favourite-counter').filter({ visible: true }).waitFor();
      assert.equal(pathOf(page), '/favourites/slides');
      // The lists above it are there too.
      await button(page, 'Back').click();
      await at(page, '/favourites/subcategories');
      await button(page, 'Forests').waitFor();
      await page.reload();
      await button(page, 'Forests').waitFor();
      assert.equal(pathOf(page), '/favourites/subcategories');

      // Each `goto` is a full page load, so the session has to be restored anew for every address
      // before its heading can appear.
      for (const [address, title] of [
        ['/settings', 'SETTINGS'],
        ['/settings/privacy', 'PRIVACY POLICY'],
        ['/settings/password', 'CHANGE PASSWORD'],
        ['/contact', 'CONTACT US'],
      ] as const) {
        // A shared address, typed in.
        await page.goto(address);
        await heading(page, title).waitFor();
        assert.equal(pathOf(page), address);
      }
      assert.equal(await page.title(), 'Contact us – VORNA');
    },
  );

  flow(
    'a shared address without a session asks for the sign-in, and nothing more',
    async ({ page }) => {
      await page.goto('/settings');
      await heading(page, 'Login').waitFor();
      await submitSignIn(page);
      await button(page, 'Nature').waitFor();
      // A late jump to the address first asked for would come after Home is shown; the pause gives
      // it time to happen, so the check below would catch it.
      await page.waitForTimeout(500);
      assert.equal(pathOf(page), '/home');
    },
  );
});

describe('lists', () => {
  flow('home loads further category pages as the grid is scrolled', async ({ page }) => {
    const picture = path.join(ROOT, 'src', 'assets', 'imgs', 'img@3x.png');
    // 5 shown by the demo library: with 8 more, three pages of six.
    for (let i = 1; i <= 8; i++) {
      await admin('category', 'add', '--name', `Extra ${i}`, '--picture', picture);
    }
    const pages: string[] = [];
    // Listens before the sign-in, because page 1 is requested as soon as Home opens. Thirteen
    // categories in pages of six give 6, 6 and 1.
    page.on('request', (request) => {
      const match = /getallcategory\?page=(\d+)/.exec(request.url());
      if (match) pages.push(match[1]);
    });
    await signIn(page);
    const grid = page.getByTestId('category-grid').filter({ visible: true });
    await eventually(
      'the last category',
      async () => {
        // Wheel events go to whatever lies under the mouse, so the pointer is put over the grid
        // before each scroll.
        await grid.hover();
        await page.mouse.wheel(0, 1500);
        return (await button(page, 'Extra 8').count()) > 0;
      },
      20_000,
    );
    // The Set keeps the first appearance of each page: a page asked for twice is accepted, but a
    // skipped page or a wrong order fails.
    assert.deepEqual([...new Set(pages)], ['1', '2', '3']);
    // The end of the list is in view now; a request for a fourth page would go out during this
    // pause and be counted below.
    await page.waitForTimeout(800);
    assert.equal(pages.filter((p) => p === '4').length, 0);
  });

  flow('a touch pull refreshes home and the notification list, with its spinner', async () => {
    // Touch support is fixed when a context is created, so this flow makes its own instead of
    // taking the page that `flow` offers, and must close it in the `finally`.
    const context = await suite.browser().newContext({
      viewport: VIEWPORT,
      baseURL: suite.backend().url,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      const account = await newAccount();
      await signIn(page, account.email, account.password);
      const firstPages: number[] = [];
      // Attached after the sign-in so that Home's first load isn't taken for a refresh. The `$`
      // keeps `page=10` from matching as page 1.
      page.on('request', (request) => {
        if (/getallcategory\?page=1$/.test(request.url())) firstPages.push(Date.now());
      });
      await eventually(
        'page 1 asked again',
        async () => {
          const followed = await pullDown(page, 200, 600);
          await page.waitForTimeout(1000);
          // Both must hold: the spinner in this very pull, and a page 1 request in this or an
          // earlier round, since `firstPages` is kept between rounds.
          return followed && firstPages.length >= 1;
        },
        20_000,
      );

      // The list's first load shows a spinner, not the empty picture.
      await page.route('**/corvelant/api/notificationlist**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await admin('notify', '--slide', '10', '--user', account.email);
      await button(page, 'Open menu').click();
      await button(page, 'Notifications').click();
      await page.getByTestId('notifications-loading').filter({ visible: true }).waitFor();
      assert.equal(
        await page.getByTestId('notifications-empty').filter({ visible: true }).count(),
        0,
      );
      await page.getByTestId('notification-row').first().waitFor();
      // The refresh below should be answered without the 1.5 s delay, which was there to keep the
      // first load's spinner on screen long enough to check.
      await page.unroute('**/corvelant/api/notificationlist**');
      const lists: number[] = [];
      page.on('request', (request) => {
        if (/notificationlist\?page=1$/.test(request.url())) lists.push(Date.now());
      });
      // Below the in-app notice that the new notification brought. A pull while a load of the
      // list runs asks for nothing more: pulled again then.
      await eventually(
        'the list asked again',
        async () => {
          const followed = await pullDown(page, 300, 700);
          await page.waitForTimeout(1000);
          return followed && lists.length >= 1;
        },
        20_000,
      );
    } catch (error) {
      // Taken before the `finally` closes the context, and the error is thrown on so the flow
      // still fails. With no page opened yet, the `?.` skips the picture.
      await context.pages()[0]?.screenshot({ path: path.join(SHOTS, 'failed-pull.png') });
      throw error;
    } finally {
      await context.close();
    }
  });

  flow('a picture that fails shows so, and comes when the connection is back', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('banner').waitFor();
    let blocked = true;
    // The handler reads `blocked` at each request, so setting it to false later lets pictures
    // through without replacing the route.
    await page.route('**/corvelant/pictures/**', (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    // Pictures not yet in the browser's cache: another category's.
    await button(page, 'Space').click();
    await at(page, '/subcategory');
    const failed = page.getByTestId('picture-failed').filter({ visible: true });
    await eventually('failed pictures', async () => (await failed.count()) > 0);
    await shot(page, 'pictures-failed');
    blocked = false;
    // Aborted requests don't change the browser's own idea of being online, so it would fire no
    // `online` event by itself; the test sends the one the app reacts to.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await eventually('the pictures in', async () => (await failed.count()) === 0);
  });
});

describe('account forms by keyboard', () => {
  flow('Enter in the last row saves, each row says what it holds', async ({ page }) => {
    const account = await newAccount();
    await signIn(page, account.email, account.password);
    await page.goto('/settings/password');
    await heading(page, 'CHANGE PASSWORD').waitFor();
    const hints = await page
      .locator('form[aria-label="Change password"] input')
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('autocomplete')));
    assert.deepEqual(hints, ['current-password', 'new-password', 'new-password']);
    await field(page, 'Current Password').fill(account.password);
    // No field is named for the typing that follows: it lands where Enter has moved the focus. A
    // row that failed to pass the focus on would leave the new password in the wrong field, and
    // the success toast wouldn't come. The third Enter is pressed in the last row and submits.
    await page.keyboard.press('Enter');
    // Enter walks on to the next row.
    await page.keyboard.type('places-pass-2');
    await page.keyboard.press('Enter');
    await page.keyboard.type('places-pass-2');
    await page.keyboard.press('Enter');
    await toastSays(page, 'toastSuccess', 'Password changed successfully!');

    await page.goto('/contact');
    await heading(page, 'CONTACT US').waitFor();
    const contactHints = await page
      .locator('form[aria-label="Contact us"] input')
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('autocomplete')));
    assert.deepEqual(contactHints.slice(0, 3), ['name', 'email', 'tel']);
    await field(page, 'Phone Number').fill('5550123');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Hello');
    await page.keyboard.press('Enter');
    // Shift+Enter is a new line; Enter sends.
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    assert.equal(await field(page, 'Message').inputValue(), 'First line\nsecond line');
    await page.keyboard.press('Enter');
    // The emptied field is taken as the sign that the message was accepted.
    await eventually(
      'the message sent',
      async () => (await field(page, 'Message').inputValue()) === '',
    );
  });

  flow(
    'Edit profile: Enter saves, and text typed meanwhile stays for the next save',
    async ({ page }) => {
      const account = await newAccount();
      await signIn(page, account.email, account.password);
      await page.goto('/settings/profile/edit');
      await field(page, 'Name').waitFor();
      const hints = await page
        .locator('form[aria-label="Edit profile"] input')
        .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('autocomplete')));
      assert.deepEqual(hints, ['name', 'email', 'tel']);

      const sent: string[] = [];
      await page.route('**/corvelant/api/editprofile', async (route) => {
        // Recorded before the delay, so `sent` grows when a save starts, not when it is answered.
        // That leaves about 1.5 s in which the test can type while the first save is still
        // running.
        sent.push(route.request().postData() ?? '');
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await field(page, 'Name').fill('First Save');
      // Puts the focus in the last row, where Enter saves instead of moving on.
      await field(page, 'Phone Number').click();
      await page.keyboard.press('Enter');
      await eventually('the save sent', () => sent.length === 1);
      // Typed while it runs.
      await field(page, 'Name').fill('Second Save');
      await toastSays(page, 'toastSuccess', 'Your Profile is updated successfully');
      // Time for the app to leave the form or overwrite the name after the first answer; it must
      // do neither while newer text is unsaved. The second save has nothing typed during it, and
      // that one does lead to the profile.
      await page.waitForTimeout(300);
      assert.equal(pathOf(page), '/settings/profile/edit');
      assert.equal(await field(page, 'Name').inputValue(), 'Second Save');
      await button(page, 'Save').click();
      await at(page, '/settings/profile');
      assert.match(sent[0], /First Save/);
      assert.match(sent[1], /Second Save/);
    },
  );
});
