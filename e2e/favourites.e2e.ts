// The side menu, the favourites walk and the sign-out, in Chromium against the real backend with
// the demo library.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../test/api';

import {
  DEMO_PASSWORD,
  eventually,
  flowSuite,
  onLoginScreen,
  openMenu,
  ROOT,
  screenshot,
  signIn,
  toastSays,
} from './harness';

const DEMO_EMAIL = 'demo@vorna.app';

/**
 * `server` is a function, to be called inside a flow once the backend is up. The flows share that
 * backend and its demo account, so what one changes there stays for the next. At density 3 the 390
 * x 844 page gives screenshots of 1170 x 2532 pixels.
 */
const { flow, backend: server } = flowSuite({ deviceScaleFactor: 3 });

/**
 * Only the path is compared, as the port differs from run to run.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function onHome(page: Page): Promise<void> {
  // The address can change before the screen is drawn, so the menu button is awaited as well.
  await eventually('the address of Home', () => pathOf(page) === '/home');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).waitFor();
}

/** Signs in and records the bearer token the app sends, for asking the server directly. */
async function signInAs(page: Page, email: string, password: string) {
  // The caller gets this very array, and the listener goes on filling it after the return. The
  // sign-out flow relies on that to find the last token the app sent.
  const tokens: string[] = [];
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    // "Bearer abc" is recorded as "abc", the bare form that `api.call` is given as `token`.
    if (auth?.startsWith('Bearer ')) tokens.push(auth.slice('Bearer '.length));
  });
  await page.goto('/');
  await onLoginScreen(page);
  await signIn(page, email, password);
  await onHome(page);
  return tokens;
}

/** Uploads a profile photo for the account, through the API with its session. */
async function givePhoto(user: api.SignedIn): Promise<void> {
  const form = new FormData();
  // The account's present details are sent along with the picture. A missing one goes as empty
  // text; without the fallback `String` would make it the word "undefined".
  for (const name of ['id', 'name', 'email', 'phone_no', 'country', 'country_code']) {
    form.append(name, String(user[name] ?? ''));
  }
  const picture = fs.readFileSync(path.join(ROOT, 'src', 'assets', 'imgs', 'img@3x.png'));
  form.append('image', new Blob([picture], { type: 'image/png' }), 'photo.png');
  const answer = await api.call(server(), 'editProfile', { token: user.token, body: form });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

/**
 * Finds any visible button by its full name: menu entries, list rows and the slide's favourite
 * button alike. Without `exact` a name would also match as part of a longer one. The locator is
 * evaluated anew at each use.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('the side menu and the favourites', () => {
  flow(
    'the menu shows the user, Home active; Favourite walks down the lists',
    async ({ page, errors }) => {
      await signInAs(page, DEMO_EMAIL, DEMO_PASSWORD);
      await openMenu(page);
      const user = page.getByTestId('menu-user');
      await user.getByText('Demo User', { exact: true }).waitFor();
      await user.getByText(DEMO_EMAIL, { exact: true }).waitFor();
      assert.equal(await row(page, 'Home').getAttribute('aria-current'), 'page');
      // Null means that the attribute is absent, so Home is the only one of the two marked as
      // current.
      assert.equal(await row(page, 'Favourite').getAttribute('aria-current'), null);
      // This pause and the similar ones before screenshots let the picture settle; the checks
      // don't depend on them.
      await page.waitForTimeout(600);
      await screenshot(page, 'fav-01-menu');

      await row(page, 'Favourite').click();
      await eventually('the favourite categories', () => pathOf(page) === '/favourites');
      await page.getByRole('heading', { name: 'FAVOURITE' }).filter({ visible: true }).waitFor();
      await row(page, 'Nature').waitFor();
      await row(page, 'Space').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'fav-02-categories');

      await row(page, 'Nature').click();
      await eventually(
        'the favourite subcategories',
        () => pathOf(page) === '/favourites/subcategories',
      );
      // Matches texts such as "5-3-2024," with the comma, and below it "3:05pm". These locators
      // hold no elements, so `dates` can be counted again after coming back to this list.
      const dates = page.getByText(/^\d{1,2}-\d{1,2}-\d{4},$/).filter({ visible: true });
      const times = page.getByText(/^\d{1,2}:\d\d(am|pm)$/).filter({ visible: true });
      // `count` doesn't wait, so the first date has to be there before counting.
      await dates.first().waitFor();
      assert.equal(await dates.count(), 2);
      assert.equal(await times.count(), 2);
      await page.waitForTimeout(400);
      await screenshot(page, 'fav-03-subcategories');

      // Down to the slides of the first subcategory: unmark the first one.
      await row(page, 'Forests').click();
      await eventually('the favourite slides', () => pathOf(page) === '/favourites/slides');
      const counter = page.getByTestId('favourite-counter').filter({ visible: true });
      // Reads the total out of the counter: "1/5" gives "5". Until the counter shows such a text
      // the result is undefined and the polling goes on.
      const before = await eventually('the counter', async () => {
        const text = (await counter.count()) > 0 ? await counter.textContent() : null;
        return text ? /^1\/(\d+)$/.exec(text)?.[1] : undefined;
      });
      const slides = Number(before);
      // One slide is removed below and the list must still have one to show: 2 slides leave "1/1",
      // 5 leave "1/4".
      assert.ok(slides >= 2, `Forests holds ${slides} favourite slides`);
      await page.waitForTimeout(600);
      await screenshot(page, 'fav-06-slides');
      await row(page, 'Remove from favourites').click();
      await toastSays(page, 'toastSuccess', 'Removed from favourites');
      await row(page, 'Add to favourites').waitFor();
      // Unmarking changes only the button here: the slide stays in the open list and the total
      // keeps its old value until the list is loaded again.
      assert.equal(await counter.textContent(), `1/${slides}`);
      await screenshot(page, 'fav-07-unmarked');

      // Up: the lists are as they were. Down again: reloaded, without the unmarked slide.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await eventually(
        'the subcategories again',
        () => pathOf(page) === '/favourites/subcategories',
      );
      assert.equal(await dates.count(), 2);
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await eventually('the categories again', () => pathOf(page) === '/favourites');
      await row(page, 'Space').waitFor();
      await row(page, 'Nature').click();
      await eventually('the subcategories', () => pathOf(page) === '/favourites/subcategories');
      await row(page, 'Forests').click();
      await eventually('the slides', () => pathOf(page) === '/favourites/slides');
      // The counter may lag behind the address, so the new total is polled for: after "1/5" this
      // waits for "1/4".
      await eventually(
        `the counter of ${slides - 1}`,
        async () => (await counter.textContent()) === `1/${slides - 1}`,
      );
      assert.deepEqual(errors, []);
    },
  );

  flow("the menu shows the user's own photo", async ({ page }) => {
    const email = `photo.${Date.now()}@example.com`;
    // The photo is uploaded before the app signs in, so the account already has it when the menu
    // first opens.
    await givePhoto(
      await api.register(server(), { email, password: 'with a photo', name: 'Photo Owner' }),
    );
    await signInAs(page, email, 'with a photo');
    await openMenu(page);
    // The path tells an uploaded picture from one that ships with the app.
    const photo = page.getByTestId('menu-user').locator('img[src*="/corvelant/uploads/"]');
    await photo.waitFor();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    await eventually('the photo drawn', () =>
      photo.evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await page.waitForTimeout(600);
    await screenshot(page, 'fav-01b-menu-photo');
  });

  flow('a user without favourites sees the empty picture', async ({ page }) => {
    const email = `nofav.${Date.now()}@example.com`;
    // A new account is needed, since the demo user has favourites.
    await api.register(server(), { email, password: 'no favourites', name: 'No Favourites' });
    await signInAs(page, email, 'no favourites');
    await openMenu(page);
    await row(page, 'Favourite').click();
    await page.getByTestId('favourites-empty').filter({ visible: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'fav-04-empty');
  });
});

describe('signing out', () => {
  flow(
    '"No" keeps the session; "Yes" signs out here and on the server',
    async ({ page, errors }) => {
      const tokens = await signInAs(page, DEMO_EMAIL, DEMO_PASSWORD);

      await openMenu(page);
      await row(page, 'Log out').click();
      // The same locator serves both openings of the dialog, as it looks the element up at each
      // use.
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Do you want to logout?').waitFor();
      await dialog.getByText('Log out', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'fav-05-logout-dialog');
      // A tap beside the dialog doesn't dismiss it.
      await page.mouse.click(5, 5);
      // Gives a dialog that was wrongly dismissed time to go; `count` looks just once and would
      // otherwise still find it.
      await page.waitForTimeout(300);
      assert.equal(await dialog.count(), 1);

      await dialog.getByRole('button', { name: 'No' }).click();
      // Waits until the first dialog has left the page, so the steps after the second opening
      // can't act on the old one.
      await dialog.waitFor({ state: 'detached' });
      await onHome(page);

      await openMenu(page);
      await row(page, 'Log out').click();
      // From the keyboard: Tab moves through the dialog's buttons, Enter presses "Yes".
      await dialog.getByRole('button', { name: 'Yes' }).waitFor();
      // Each try presses Tab once and then looks at the focused element, so the polling stops
      // right where "Yes" has the focus. The flow thus needs no fixed number of presses, and Enter
      // goes to that button.
      await eventually('"Yes" focused', async () => {
        await page.keyboard.press('Tab');
        return page.evaluate(() => document.activeElement?.textContent === 'Yes');
      });
      await page.keyboard.press('Enter');
      await toastSays(page, 'toastSuccess', 'Logged out successfully!');
      await onLoginScreen(page);
      assert.equal(pathOf(page), '/login');

      // A fresh start must still end on the login screen, which shows that the sign-out outlasts
      // the page's memory.
      await page.reload();
      await onLoginScreen(page);
      // The sign-out itself carried the token, which the server no longer takes.
      const token = tokens[tokens.length - 1];
      assert.ok(token, 'no bearer token seen');
      // Asks the server directly with the old token, since the app's own screens can't show
      // whether the session ended there too.
      const refused = await api.call(server(), 'fetchBanner', { token });
      assert.equal(refused.status, 401);
      assert.deepEqual(errors, []);
    },
  );
});
