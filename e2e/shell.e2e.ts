// The app's frame in Chromium against the real backend, at the widths people use: the side
// menu's panel and picture, the phone column of a wide window, the header's titles and focus
// ring, the toasts' lives, and the in-app notice beside a form being typed in.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import * as api from '../test/api';
import { ARTIFACTS, eventually, flowSuite, ROOT, submitSignIn } from './harness';

/** Where the screens taken to be looked at go; not kept in the repository. */
const SHOTS = process.env.VORNA_SHOTS_DIR || path.join(ARTIFACTS, 'screens');

const suite = flowSuite();
const { flow } = suite;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function signedIn(page: Page, width = 390, height = 844): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto('/');
  await submitSignIn(page);
  await page.getByTestId('category-grid').filter({ visible: true }).waitFor();
}

/** A screen once it holds still (pictures in, the drawer's slide over), to be looked at. */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  let last = await page.screenshot();
  await eventually(`${name} to hold still`, async () => {
    await page.waitForTimeout(200);
    const now = await page.screenshot();
    const same = now.equals(last);
    last = now;
    return same;
  }).catch(() => console.log(`# ${name} did not hold still`));
  fs.writeFileSync(path.join(SHOTS, `${name}.png`), last);
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

const boxOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((element): Box => {
      const { left, right, top, bottom, width } = element.getBoundingClientRect();
      return { left, right, top, bottom, width };
    });

/** The box of the menu's picture: the element of the panel that draws `menu_bg`. */
const menuPictureBox = (page: Page) =>
  page.getByTestId('menu-background').evaluate((background): Box => {
    const drawn = [background, ...Array.from(background.querySelectorAll('*'))].find((element) =>
      getComputedStyle(element).backgroundImage.includes('menu_bg'),
    );
    if (!drawn) throw new Error('no element draws the menu picture');
    const { left, right, top, bottom, width } = drawn.getBoundingClientRect();
    return { left, right, top, bottom, width };
  });

/** What lies under the points down the screen's left edge, inside the side menu or not. */
const leftEdgeInMenu = (page: Page) =>
  page.evaluate(() => {
    const hits: number[] = [];
    const column = document.querySelector('[data-testid="phone-column"]')?.getBoundingClientRect();
    const left = column?.left ?? 0;
    for (let x = 2; x < 80; x += 6) {
      for (const y of [22, 200, 500]) {
        const under = document.elementFromPoint(left + x, y);
        if (under?.closest('[data-testid="side-menu"]')) hits.push(x);
      }
    }
    return hits;
  });

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

describe('the frame', () => {
  for (const width of [320, 360, 390, 1280]) {
    const height = width === 1280 ? 800 : 844;
    flow(
      `${width} px: the side menu's picture is the panel's size, closed and open`,
      async ({ page, errors }) => {
        await signedIn(page, width, height);
        // Closed, nothing of the panel shows over the screen's left edge (menu button, back
        // arrows).
        assert.deepEqual(await leftEdgeInMenu(page), []);
        const menuButton = button(page, 'Open menu');
        assert.equal(await menuButton.getAttribute('aria-expanded'), 'false');
        await shot(page, `home-${width}`);

        await menuButton.click();
        await button(page, 'Close menu').waitFor();
        await page.waitForTimeout(400);
        const panel = await boxOf(page, 'side-menu');
        const picture = await menuPictureBox(page);
        assert.ok(
          near(picture.left, panel.left) && near(picture.right, panel.right),
          `picture ${JSON.stringify(picture)} on panel ${JSON.stringify(panel)}`,
        );
        assert.ok(near(picture.top, panel.top) && near(picture.bottom, panel.bottom));
        // The screen below is hidden from assistive technology while the menu is open.
        const hiddenButton = page.locator('[aria-label="Open menu"]').filter({ visible: true });
        assert.equal(await hiddenButton.getAttribute('aria-expanded'), 'true');
        // The area shown now is the current page; no button is "selected".
        assert.equal(await button(page, 'Home').getAttribute('aria-current'), 'page');
        assert.equal(await button(page, 'Settings').getAttribute('aria-current'), null);
        assert.equal(await page.locator('[role="button"][aria-selected]').count(), 0);
        await shot(page, `menu-${width}`);
        assert.deepEqual(errors, []);
      },
      3,
    );
  }

  flow(
    '1280 px: a centred column of a phone’s width, tiles and menu inside it',
    async ({ page }) => {
      await signedIn(page, 1280, 800);
      const column = await boxOf(page, 'phone-column');
      assert.ok(column.width <= 480, `column ${column.width} wide`);
      assert.ok(near(column.left, 1280 - column.right), 'centred');
      const tiles = await page
        .getByTestId('category-grid')
        .filter({ visible: true })
        .locator('[role="button"]')
        .evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().width));
      assert.ok(tiles.length >= 2);
      // Two to a row, as on a phone.
      for (const tile of tiles) assert.ok(tile <= column.width / 2, `tile ${tile} wide`);
      const header = await boxOf(page, 'screen-header');
      assert.ok(near(header.left, column.left) && near(header.right, column.right));

      await button(page, 'Open menu').click();
      await button(page, 'Close menu').waitFor();
      await page.waitForTimeout(400);
      const panel = await boxOf(page, 'side-menu');
      assert.ok(near(panel.left, column.left), 'the menu opens at the column’s edge');
      assert.ok(panel.width < column.width && panel.width >= 0.7 * column.width);
    },
  );

  flow('two-line titles fit the bar on one line at 390 px', async ({ page }) => {
    await signedIn(page);
    await button(page, 'Open menu').click();
    await button(page, 'Settings').click();
    await eventually('Settings', () => pathOf(page) === '/settings');
    for (const [row, title] of [
      ['Change Password', 'CHANGE PASSWORD'],
      ['Terms and Conditions', 'TERMS AND CONDITIONS'],
    ]) {
      await button(page, row).click();
      const heading = page.getByRole('heading', { name: title, exact: true }).filter({
        visible: true,
      });
      await heading.waitFor();
      await page.waitForTimeout(300);
      const fit = await heading.evaluate((element) => {
        const bar = element.closest('[data-testid="screen-header"]')!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        const size = parseFloat(getComputedStyle(element).fontSize);
        return { bar, box, size, clipped: element.scrollWidth > element.clientWidth + 1 };
      });
      assert.ok(fit.box.top >= fit.bar.top - 0.5 && fit.box.bottom <= fit.bar.bottom + 0.5, title);
      assert.ok(fit.box.height < 1.6 * fit.size, `${title}: one line`);
      assert.equal(fit.clipped, false, `${title}: whole`);
      await shot(page, `title-${title.replace(/ /g, '-').toLowerCase()}`);
      await button(page, 'Back').click();
      await eventually('Settings', () => pathOf(page) === '/settings');
    }
  });

  flow('the focus ring shows on the brown header', async ({ page }) => {
    await signedIn(page);
    const menuButton = button(page, 'Open menu');
    await menuButton.focus();
    // As the keyboard moves it: the ring is for keyboard focus.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.equal(await menuButton.evaluate((element) => element === document.activeElement), true);
    const ring = await menuButton.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
    });
    assert.deepEqual(ring, { style: 'solid', width: '2px', color: 'rgb(255, 255, 255)' });
  });
});

describe('toasts', () => {
  flow('a toast fading out while the busy overlay closes still ends on time', async ({ page }) => {
    await page.goto('/');
    // The category tap's overlay opens as the 1 s toast fades in, and closes (its own fade
    // taking 0.3 s) while the toast fades out.
    let toastAt = 0;
    await page.route('**/getallsubcategory**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, toastAt + 900 - Date.now())));
      await route.continue();
    });
    await submitSignIn(page);
    await page.getByTestId('toastSuccess').filter({ hasText: 'Logged In Successful!' }).waitFor();
    toastAt = Date.now();
    await page.getByRole('button', { name: 'Nature' }).filter({ visible: true }).first().click();
    await eventually('the subcategories', () => pathOf(page).startsWith('/subcategory'), 15_000);
    // 1 s shown and 0.5 s fading; with room for a busy machine, never "for good".
    await eventually(
      'the toast to go',
      async () => (await page.getByTestId('toastSuccess').count()) === 0,
      6_000,
    );
  });

  flow('two texts of one kind are each shown, one after the other', async ({ page }) => {
    await signedIn(page);
    await button(page, 'Open menu').click();
    await button(page, 'Contact Us').click();
    await page.getByRole('heading', { name: 'CONTACT US' }).filter({ visible: true }).waitFor();
    await page.getByLabel('Phone Number', { exact: true }).filter({ visible: true }).fill('');
    await button(page, 'Send').click();
    const seen: string[] = [];
    const danger = page.getByTestId('toastDanger');
    await eventually(
      'both texts',
      async () => {
        const text = (await danger.count()) > 0 ? (await danger.textContent())?.trim() : undefined;
        if (text && seen[seen.length - 1] !== text) seen.push(text);
        assert.ok((await danger.count()) <= 1, 'one place for the kind');
        return seen.length >= 2;
      },
      10_000,
    );
    assert.deepEqual(seen, ['Phone Number is required!', 'Message is required!']);
  });
});

/** The operator's command, as an operator types it, on the backend's data folder. */
async function notify(...args: string[]): Promise<void> {
  await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'notify', ...args], {
    cwd: ROOT,
    env: { ...process.env, VORNA_DATA_DIR: suite.backend().dataDir },
  });
}

const NOTICE = 'V.O.R.N.A. Checkout new slides added!';

describe('the in-app notice', () => {
  flow(
    'typing goes on in the form; Tab reaches the notice; Escape and Back close it',
    async ({ page, errors }) => {
      const email = `notice.${Date.now()}@example.com`;
      const password = 'notice-secret-1';
      await api.register(suite.backend(), { email, password, name: 'Notice Tester' });
      await page.goto('/');
      const streaming = page.waitForResponse(
        (response) => response.url().includes('/push/stream?') && response.status() === 200,
        { timeout: 30_000 },
      );
      await submitSignIn(page, email, password);
      await streaming;
      await button(page, 'Open menu').click();
      await button(page, 'Contact Us').click();
      await eventually('Contact', () => pathOf(page) === '/contact');
      const message = page.getByLabel('Message', { exact: true }).filter({ visible: true });
      await message.click();
      await page.keyboard.type('Hello ');

      const banner = page.getByRole('button', { name: NOTICE });
      await notify('--slide', '10', '--user', email);
      await banner.waitFor();
      // Typed at a person's pace while it shows, Space and a line break (Shift+Enter: Enter alone
      // sends the form) included: all kept, nothing opened.
      await page.keyboard.type('there, operators.', { delay: 100 });
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('Bye', { delay: 100 });
      assert.equal(await message.inputValue(), 'Hello there, operators.\nBye');
      assert.equal(await message.evaluate((element) => element === document.activeElement), true);
      assert.equal(pathOf(page), '/contact');
      await shot(page, 'notice-over-form');
      // Reachable from the keyboard: Tab gets there from the form.
      let presses = 0;
      while (!(await banner.evaluate((element) => element === document.activeElement))) {
        assert.ok((presses += 1) <= 40, 'Tab reaches the notice');
        await page.keyboard.press('Tab');
      }

      await page.keyboard.press('Escape');
      await banner.waitFor({ state: 'detached', timeout: 2000 });
      assert.equal(pathOf(page), '/contact');

      await notify('--slide', '10', '--user', email);
      await banner.waitFor();
      await page.goBack();
      await banner.waitFor({ state: 'detached', timeout: 2000 });
      await page.waitForTimeout(500);
      assert.equal(pathOf(page), '/contact');
      await page.getByRole('heading', { name: 'CONTACT US' }).filter({ visible: true }).waitFor();
      assert.equal(await message.inputValue(), 'Hello there, operators.\nBye');
      // Back works as ever once it is gone.
      await page.goBack();
      await eventually('Home', () => pathOf(page) === '/home');
      assert.deepEqual(errors, []);
    },
  );
});
