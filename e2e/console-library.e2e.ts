// The library and the banners in the console, in a desktop-sized Chromium: an operator adds a
// subcategory to Nature, reorders two slides by keyboard and two by drag, disables a category
// and removes what was added after a confirmation that says what goes with it; the app's API
// follows each change at once. Every page and dialog passes an axe check and is photographed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { call, register, type SignedIn } from '../test/api';

import {
  ensureConsoleBuild,
  operatorTool,
  shoot,
  signedInConsole,
  activityShows,
} from './consoleHarness';
import {
  type Backend,
  ensureWebBuild,
  launchBrowser,
  ROOT,
  seriousA11yViolations,
  startBackend,
} from './harness';

const PICTURE = path.join(ROOT, 'src', 'assets', 'imgs', 'img.png');

let backend: Backend;
let browser: Browser;
let user: SignedIn;

before(async () => {
  ensureConsoleBuild();
  await ensureWebBuild();
  backend = await startBackend();
  browser = await launchBrowser();
  user = await register(backend);
});
after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** What the app's API lists now, as the app asks for it. */
const app = {
  categories: async () =>
    (await call(backend, 'fetchCategories', { token: user.token, page: 1 })).body.data.get.data.map(
      (row) => ({ id: Number(row.id), name: row.cat_name }),
    ),
  /** Every page of a category's subcategories. */
  subcategories: async (catid: number) => {
    const rows: { id: number; name: string }[] = [];
    for (let page = 1; page <= 20; page++) {
      const answer = await call(backend, 'fetchSubCategories', {
        token: user.token,
        page,
        body: { catid },
      });
      const data = answer.body.data?.data ?? [];
      if (data.length === 0) break;
      rows.push(...data.map((row) => ({ id: Number(row.id), name: row.cat_name })));
    }
    return rows;
  },
  slides: async (subcatid: number, catId: number) =>
    (
      await call(backend, 'fetchSlides', {
        token: user.token,
        body: { subcatid, userId: user.id, catId },
      })
    ).body.data!.map((row) => Number(row.image_id)),
};

async function checked(page: Page, name: string) {
  // The pointer off the navigation: a hovered link is drawn in a lighter shade.
  await page.mouse.move(1200, 880);
  assert.deepEqual(await seriousA11yViolations(page), [], name);
  await shoot(page, name);
}

/** The ids of the slides on the page, in the order shown. */
const shownSlides = (page: Page) =>
  page
    .getByRole('button', { name: /^Move slide #\d+$/ })
    .evaluateAll((handles) =>
      handles.map((handle) => Number(handle.getAttribute('aria-label')!.replace(/\D/g, ''))),
    );

/** The live region's words, once they match. */
const announced = (page: Page, words: RegExp) =>
  page
    .locator('[role=status][aria-live]')
    .filter({ hasText: words })
    .waitFor({ state: 'attached' });

/**
 * Picks a row up with Space on its handle, moves it with the arrow keys (up first, then left,
 * as a grid's keyboard moves go) until the live region says it is over `position`, drops it.
 */
async function keyboardMove(page: Page, handle: ReturnType<Page['getByRole']>, position: number) {
  await handle.focus();
  await page.keyboard.press('Space');
  await announced(page, /^Picked up /);
  const live = page.locator('[role=status][aria-live]');
  for (let step = 0; step < 12; step++) {
    const before = await live.textContent();
    if (before?.includes(`over position ${position} of`)) break;
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(100);
    if ((await live.textContent()) === before) {
      await page.keyboard.press('ArrowUp');
      await page.waitForTimeout(100);
    }
  }
  await announced(page, new RegExp(`over position ${position} of`));
  await page.keyboard.press('Space');
}

const reordered = (page: Page, what: string) =>
  page.waitForResponse(
    (response) =>
      response.url().includes(`/${what}/order`) && response.request().method() === 'POST',
  );

test('an operator edits and reorders the library, and the app follows', async () => {
  const { context, page, errors } = await signedInConsole(browser, backend);
  try {
    await page.getByRole('link', { name: 'Library' }).click();
    await page.getByRole('link', { name: 'Nature' }).waitFor();
    await checked(page, 'library-edit-categories');
    const nature = (await app.categories()).find((row: { name: string }) => row.name === 'Nature')!;

    // A subcategory added to Nature through the dialog; the app lists it last.
    await page.getByRole('link', { name: 'Nature' }).click();
    await page.getByRole('heading', { name: 'Nature', level: 2 }).waitFor();
    await checked(page, 'library-edit-subcategories');
    await page.getByRole('button', { name: 'Add a subcategory' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add a subcategory' });
    await dialog.getByLabel('Name').fill('Coasts');
    await dialog.locator('input[type=file]').setInputFiles(PICTURE);
    await checked(page, 'library-add-subcategory');
    await dialog.getByRole('button', { name: 'Add the subcategory' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Coasts' }).waitFor();
    const natureSubs = await app.subcategories(nature.id);
    assert.equal(natureSubs.at(-1)!.name, 'Coasts');

    // Two slides swapped by keyboard on the handle: Space, the arrow, Space.
    const firstSub = natureSubs[0]!;
    await page.getByRole('link', { name: firstSub.name }).click();
    await page.getByRole('heading', { name: firstSub.name, level: 2 }).waitFor();
    await page.getByRole('img', { name: 'Slide 1' }).waitFor();
    await checked(page, 'library-edit-slides');
    const before = await app.slides(firstSub.id, nature.id);
    const shown = await shownSlides(page);
    assert.deepEqual(shown, before.slice(0, shown.length));
    const [a, b, c] = before as [number, number, number];
    // (b onto a's place: the arrow left, as the first card has nothing to its left.)
    const byKeyboard = reordered(page, 'slides');
    await keyboardMove(
      page,
      page.getByRole('button', { name: `Move slide #${b}`, exact: true }),
      1,
    );
    assert.equal((await byKeyboard).status(), 200);
    // The keyboard stays where it was: on the moved slide's handle.
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      `Move slide #${b}`,
    );
    assert.deepEqual((await app.slides(firstSub.id, nature.id)).slice(0, 3), [b, a, c]);

    // Two slides swapped by dragging: the third slide's handle onto the first place.
    const dragged = page.getByRole('button', { name: `Move slide #${c}`, exact: true });
    const target = page.getByRole('button', { name: `Move slide #${b}`, exact: true });
    await page.waitForTimeout(300); // the cards settle after the drop's animation
    const from = (await dragged.boundingBox())!;
    const to = (await target.boundingBox())!;
    const byDrag = reordered(page, 'slides');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(
        from.x + from.width / 2 + ((to.x - from.x) * step) / 10,
        from.y + from.height / 2 + ((to.y - from.y) * step) / 10,
      );
    }
    await page.mouse.up();
    assert.equal((await byDrag).status(), 200);
    assert.deepEqual((await app.slides(firstSub.id, nature.id)).slice(0, 3), [c, b, a]);
    await page.waitForTimeout(300);
    assert.deepEqual((await shownSlides(page)).slice(0, 3), [c, b, a]);

    // A category disabled with its switch: the app no longer lists it.
    await page.getByRole('link', { name: 'Categories' }).click();
    const other = (await app.categories()).find((row: { name: string }) => row.name !== 'Nature')!;
    const shownInApp = page.getByRole('switch', { name: `Show ${other.name} in the app` });
    // Its switch from the keyboard (the switch's track takes the pointer).
    await shownInApp.focus();
    await page.keyboard.press('Space');
    await page
      .getByRole('row', { name: new RegExp(other.name) })
      .getByText('Disabled')
      .waitFor();
    assert.ok(!(await app.categories()).some((row: { id: number }) => row.id === other.id));
    await checked(page, 'library-disabled-category');

    // A rename that raced the operator tool's: the dialog says so with the name now, keeps what
    // was typed, and a second Save applies it over the other.
    await page.getByRole('button', { name: `Change ${other.name}` }).click();
    const renaming = page.getByRole('dialog', { name: `Change the category "${other.name}"` });
    await renaming.getByLabel('Name').fill('Structures');
    operatorTool(backend, ['category', 'edit', String(other.id), '--name', 'Buildings'], '');
    await renaming.getByRole('button', { name: 'Save' }).click();
    await renaming
      .getByRole('alert')
      .getByText(/Now: "Buildings"/)
      .waitFor();
    assert.equal(await renaming.getByLabel('Name').inputValue(), 'Structures');
    await checked(page, 'library-change-raced');
    await renaming.getByRole('button', { name: 'Save' }).click();
    await renaming.waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Structures' }).waitFor();

    // A slide added to Coasts, then Coasts removed: the confirmation says what goes with it.
    await page.getByRole('link', { name: 'Nature' }).click();
    await page.getByRole('link', { name: 'Coasts' }).click();
    await page.getByRole('heading', { name: 'Coasts', level: 2 }).waitFor();
    await page.getByRole('button', { name: 'Add a slide' }).click();
    const slideDialog = page.getByRole('dialog', { name: 'Add a slide' });
    await slideDialog.locator('input[type=file]').setInputFiles(PICTURE);
    await slideDialog.getByLabel('Link (optional)').fill('https://example.org/coast');
    await checked(page, 'library-add-slide');
    await slideDialog.getByRole('button', { name: 'Add the slide' }).click();
    await slideDialog.waitFor({ state: 'detached' });
    await page.getByRole('img', { name: 'Slide 1' }).waitFor();
    await page.getByRole('link', { name: 'Nature' }).click();
    // The other dialogs of a row, looked at and closed unchanged.
    await page.getByRole('button', { name: 'Move Coasts to another category' }).click();
    const move = page.getByRole('dialog', { name: 'Move the subcategory "Coasts"' });
    await move.getByLabel('To the category').waitFor();
    await checked(page, 'library-move-subcategory');
    await move.getByRole('button', { name: 'Cancel' }).click();
    await move.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Change Coasts' }).click();
    const change = page.getByRole('dialog', { name: 'Change the subcategory "Coasts"' });
    await change.getByLabel('Name').waitFor();
    await checked(page, 'library-change-subcategory');
    await page.keyboard.press('Escape');
    await change.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Remove Coasts' }).click();
    const removal = page.getByRole('dialog', { name: 'Remove the subcategory "Coasts"?' });
    await removal
      .getByText('With it go 1 slide, no favourites and no notices. This cannot be undone.')
      .waitFor();
    await checked(page, 'library-remove-subcategory');
    await removal.getByRole('button', { name: 'Remove the subcategory' }).click();
    await removal.waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Coasts' }).waitFor({ state: 'detached' });
    assert.ok(!(await app.subcategories(nature.id)).some((row) => row.name === 'Coasts'));
    await activityShows(page, [
      'subcategory added',
      'slides reordered',
      'category changed',
      'subcategory removed',
    ]);
    await shoot(page, 'library-activity');
    assert.deepEqual(errors, []);
  } catch (error) {
    await shoot(page, 'library-failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});

test('an operator adds, reorders and removes banners', async () => {
  const { context, page, errors } = await signedInConsole(browser, backend);
  try {
    await page.getByRole('link', { name: 'Banners' }).click();
    await page.getByRole('img', { name: 'Banner 1' }).waitFor();
    await checked(page, 'banners');
    const count = await page.getByRole('button', { name: /^Move banner \d+$/ }).count();

    await page.getByRole('button', { name: 'Add a banner' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add a banner' });
    await dialog.locator('input[type=file]').setInputFiles(PICTURE);
    await checked(page, 'banners-add');
    await dialog.getByRole('button', { name: 'Add the banner' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('img', { name: `Banner ${count + 1}` }).waitFor();
    const banners = async () =>
      (await call(backend, 'fetchBanner', { token: user.token })).body.data.map((row) => row.image);
    const listed = await banners();
    assert.equal(listed.length, count + 1);

    // The new banner moved to the front by keyboard: Space, the left arrow as often, Space.
    const done = reordered(page, 'banners');
    await keyboardMove(
      page,
      page.getByRole('button', { name: `Move banner ${count + 1}`, exact: true }),
      1,
    );
    assert.equal((await done).status(), 200);
    assert.deepEqual(await banners(), [listed.at(-1), ...listed.slice(0, -1)]);

    await page.getByRole('button', { name: 'Remove banner 1' }).click();
    const removal = page.getByRole('dialog', { name: 'Remove banner 1?' });
    await removal.getByText(/This cannot be undone/).waitFor();
    await checked(page, 'banners-remove');
    await removal.getByRole('button', { name: 'Remove the banner' }).click();
    await removal.waitFor({ state: 'detached' });
    assert.deepEqual(await banners(), listed.slice(0, -1));
    assert.deepEqual(errors, []);
  } catch (error) {
    await shoot(page, 'banners-failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
