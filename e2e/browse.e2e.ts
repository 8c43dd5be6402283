// Browsing as the demo user would: home, a category's subcategories page by page, the slide
// viewer (swipes, bookmark, double tap, share), the empty screens, a revoked session and the
// offline texts, in Chromium against the real backend with its demo library.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import * as api from '../test/api';

import {
  type AppPage,
  ARTIFACTS,
  type Backend,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  ensureWebBuild,
  eventually,
  launchBrowser,
  ROOT,
  startBackend,
  submitSignIn,
  VIEWPORT,
} from './harness';

/** Where the screenshots of the screens go, to be looked at; not kept in the repository. */
const SHOTS = path.join(ARTIFACTS, 'screens');

let backend: Backend;
let browser: Browser;

before(async () => {
  await ensureWebBuild();
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** One flow in a fresh profile at the phone size; pictures at three times its density. */
function flow(name: string, body: (app: AppPage) => Promise<void>) {
  test(name, async () => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      baseURL: backend.url,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    try {
      await body({ context, page, errors });
      assert.deepEqual(errors, []);
    } catch (error) {
      await shot(page, `failed-${name.replace(/\W+/g, '-')}`).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
}

async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page
    .getByTestId('busy-overlay')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The operator's tool on the running backend's database. */
function admin(...args: string[]): string {
  const result = spawnSync(
    path.join(ROOT, 'server', 'node_modules', '.bin', 'tsx'),
    ['src/admin/cli.ts', ...args],
    {
      cwd: path.join(ROOT, 'server'),
      env: { ...process.env, VORNA_DATA_DIR: backend.dataDir },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

async function signIn(page: Page) {
  await page.goto('/');
  await submitSignIn(page);
  await page.getByRole('heading', { name: 'CATEGORIES', exact: true }).waitFor();
}

const tile = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function toastSays(page: Page, kind: string, text: string) {
  const toast = page.getByTestId(kind);
  await eventually(`${kind} "${text}"`, async () => {
    const shown = (await toast.count()) > 0 ? await toast.textContent() : null;
    return shown?.trim() === text;
  });
}

const counter = (page: Page) => page.getByTestId('slide-counter').filter({ visible: true });

async function counterSays(page: Page, text: string) {
  await eventually(
    `the counter "${text}"`,
    async () => (await counter(page).textContent()) === text,
  );
}

/** The names of the tiles the subcategory grid has drawn so far. */
const gridNames = (page: Page) =>
  page
    .getByTestId('subcategory-grid')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

/** The demo user's slides of a subcategory as the backend keeps them. */
async function slidesOnServer(token: string, subcatid: number) {
  const answer = await api.call(backend, 'fetchSlides', {
    token,
    body: { subcatid, userId: 1, catId: 1 },
  });
  return answer.body.data ?? [];
}

const demoToken = () => api.signIn(backend, DEMO_EMAIL, DEMO_PASSWORD);

flow(
  'home: the banner pager and the tiles; the disabled category never appears',
  async ({ page }) => {
    await signIn(page);
    await page.getByTestId('banner').waitFor();
    for (const name of ['Nature', 'Architecture', 'Space', 'Art History', 'Technology']) {
      await tile(page, name).waitFor();
    }
    assert.equal(await tile(page, 'Archive').count(), 0);
    // The bell and its badge lie whole inside the window.
    const bell = (await page
      .getByTestId('screen-header')
      .getByRole('button', { name: 'Notifications' })
      .boundingBox())!;
    assert.ok(bell.y >= 0, `the bell starts ${bell.y} above the window`);
    // From the keyboard the banner is one stop: the next Tab goes on to the first tile.
    await page.getByTestId('banner').focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Nature',
    );
    // The pictures are in before the picture is taken.
    await page.waitForLoadState('networkidle');
    await shot(page, 'home');
  },
);

flow('Nature: 13 subcategories page by page, no duplicates', async ({ page }) => {
  await signIn(page);
  await tile(page, 'Nature').click();
  await page.getByRole('heading', { name: 'Nature', exact: true }).waitFor();
  const grid = page.getByTestId('subcategory-grid');
  await grid.waitFor();
  // Page 1 from the tap, page 2 as the screen gains focus; page 3 once scrolled to the end.
  await eventually('two pages', async () => (await gridNames(page)).length >= 12);
  await page.waitForLoadState('networkidle');
  await shot(page, 'subcategories');
  await eventually(
    'the last page',
    async () => {
      await grid.evaluate((node) => {
        const scroller = node.querySelector('div') ?? node;
        for (const element of [node, scroller]) element.scrollTop = element.scrollHeight;
        node.dispatchEvent(new Event('scroll'));
      });
      await grid.hover();
      await page.mouse.wheel(0, 2000);
      return (await gridNames(page)).length === 13;
    },
    15_000,
  );
  const names = await gridNames(page);
  assert.equal(new Set(names).size, 13);
  assert.ok(names.includes('Meadows'));
});

flow(
  'the viewer: counter, swipes by key and drag, bookmark kept, double tap, share',
  async ({ page, context }) => {
    await signIn(page);
    await tile(page, 'Nature').click();
    await tile(page, 'Forests').click();
    await counterSays(page, '1/8');
    // The seed marked the first slide of Forests.
    const bookmark = page.getByRole('button', { name: 'Remove from favourites' });
    await bookmark.waitFor();
    await page.waitForLoadState('networkidle');
    await shot(page, 'viewer');

    const pager = page.getByTestId('slide-pager');
    await pager.focus();
    await page.keyboard.press('ArrowRight');
    await counterSays(page, '2/8');
    const box = (await pager.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await counterSays(page, '3/8');
    await page.keyboard.press('ArrowLeft');
    await counterSays(page, '2/8');

    // Slide 2 is not a favourite: set it, see the backend keep it, clear it again.
    const { token } = await demoToken();
    const forests = 1;
    const add = page.getByRole('button', { name: 'Add to favourites' });
    await add.click();
    await page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
    await eventually(
      'the favourite kept',
      async () => (await slidesOnServer(token, forests))[1]?.fav_status === 1,
    );
    await page.getByRole('button', { name: 'Remove from favourites' }).click();
    await add.waitFor();
    await eventually(
      'the favourite gone',
      async () => (await slidesOnServer(token, forests))[1]?.fav_status === 0,
    );

    // A double tap opens the slide's page in a new tab, cut off from this one.
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    const slide = page.getByRole('button', { name: 'Slide 2 of 8' });
    await slide.dblclick();
    await eventually('the page opened', () =>
      page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened.length === 1),
    );
    const [url, target, features] = await page.evaluate(
      () => (window as unknown as { opened: string[][] }).opened[0]!,
    );
    assert.match(url!, /^https:\/\/example\.org\/vorna\/nature\/forests\/2$/);
    assert.equal(target, '_blank');
    assert.match(features!, /noopener/);
    // Two taps further apart open nothing.
    await slide.click();
    await page.waitForTimeout(400);
    await slide.click();
    await page.waitForTimeout(100);
    assert.equal(
      await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened.length),
      1,
    );

    // Share offers the picture: the browser's share sheet, or a download where it has none.
    const canShareFiles = await page.evaluate(() => typeof navigator.canShare === 'function');
    if (!canShareFiles) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share' }).click();
      assert.match((await download).suggestedFilename(), /\.png$/);
    }
  },
);

flow('a category that may not be shared shows no share button', async ({ page }) => {
  await signIn(page);
  await tile(page, 'Art History').click();
  await tile(page, 'Renaissance').click();
  await counterSays(page, '1/3');
  await page.getByRole('button', { name: /favourites/ }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Share' }).count(), 0);
});

flow('a long subcategory of many shapes swipes through', async ({ page }) => {
  await signIn(page);
  await tile(page, 'Space').click();
  await tile(page, 'Missions').click();
  await counterSays(page, '1/44');
  const pager = page.getByTestId('slide-pager');
  await pager.focus();
  for (let i = 2; i <= 6; i++) {
    await page.keyboard.press('ArrowRight');
    await counterSays(page, `${i}/44`);
  }
  await page.keyboard.press('End');
  await counterSays(page, '44/44');
  // Only a few pages are in the page, whatever the length of the list.
  const mounted = await page.getByRole('button', { name: /^Slide \d+ of 44$/ }).count();
  assert.ok(mounted <= 5, `${mounted} pages mounted`);
});

flow(
  'viewer keys: quick presses add up, Home and End jump, the counter follows, Escape leaves',
  async ({ page }) => {
    await signIn(page);
    await tile(page, 'Space').click();
    await tile(page, 'Missions').click();
    await counterSays(page, '1/44');
    // Every text the counter shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { counterSeen: string[] }).counterSeen = seen;
      const node = Array.from(document.querySelectorAll('[data-testid="slide-counter"]')).find(
        (element) => (element as HTMLElement).offsetParent !== null,
      )!;
      new MutationObserver(() => seen.push(node.textContent ?? '')).observe(node, {
        subtree: true,
        characterData: true,
        childList: true,
      });
    });
    const pager = page.getByTestId('slide-pager').filter({ visible: true });
    await pager.focus();
    // Ten presses while the pages are still moving: ten slides on, none lost.
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(60);
    }
    await counterSays(page, '11/44');
    await page.waitForTimeout(500);
    assert.equal(await counter(page).textContent(), '11/44');
    // On the way the counter named the pages passing by, forward only.
    const seen = await page.evaluate(
      () => (window as unknown as { counterSeen: string[] }).counterSeen,
    );
    const numbers = seen.map((text) => Number(text.split('/')[0]));
    assert.ok(new Set(numbers).size >= 4, `the counter showed only ${seen.join(', ')}`);
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => a - b),
      `the counter went ${seen.join(', ')}`,
    );

    // Home and End are at their page the moment the key is down, with no move to watch.
    const offsetAfter = (key: string) =>
      pager.evaluate((frame, pressed) => {
        frame.dispatchEvent(new KeyboardEvent('keydown', { key: pressed, bubbles: true }));
        const scroller = Array.from(frame.querySelectorAll('div')).find(
          (element) => element.scrollWidth > element.clientWidth + 1,
        )!;
        return scroller.scrollLeft / scroller.clientWidth;
      }, key);
    assert.equal(Math.round((await offsetAfter('End')) * 100) / 100, 43);
    await counterSays(page, '44/44');
    assert.equal(Math.round((await offsetAfter('Home')) * 100) / 100, 0);
    await counterSays(page, '1/44');

    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Space', exact: true }).waitFor();
    await tile(page, 'Missions').waitFor();
  },
);

flow(
  'empty screens: a category without subcategories, a subcategory without slides',
  async ({ page }) => {
    const picture = path.join(ROOT, 'src', 'assets', 'imgs', 'img.png');
    // The home screen shows the first page of categories only: the new one takes the sixth place.
    admin('category', 'add', '--name', 'Bare', '--picture', picture);
    const technology = /^(\d+)\tTechnology\t/m.exec(admin('category', 'list'))![1]!;
    admin(
      'subcategory',
      'add',
      '--category',
      technology,
      '--name',
      'Nothing Yet',
      '--picture',
      picture,
    );

    await signIn(page);
    await tile(page, 'Bare').click();
    await page.getByTestId('no-subcategories').waitFor();
    await shot(page, 'empty-category');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await tile(page, 'Technology').click();
    await tile(page, 'Nothing Yet').click();
    await page.getByTestId('no-slides').waitFor();
    await shot(page, 'viewer-empty');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Technology', exact: true }).waitFor();
  },
);

flow('a session revoked on the server ends on Login', async ({ page }) => {
  // The app's own bearer token, as it sends it.
  let authorization: string | undefined;
  page.on('request', (request) => {
    authorization ??= request.headers()['authorization'];
  });
  await signIn(page);
  await eventually('a signed-in request', () => authorization);
  // Signed out on the server, as another device's sign-out of this session would.
  const response = await api.call(backend, 'logout', {
    headers: { Authorization: authorization! },
    body: { user_id: 1 },
  });
  assert.equal(response.status, 200, JSON.stringify(response.body));
  // The next start restores the stored session; its first category load is refused.
  await page.reload();
  await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
  // The stored record went with it: another reload stays on Login.
  await page.reload();
  await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'CATEGORIES' }).count(), 0);
});

/** A new account signed in through the API: its session, as another device of the user holds it. */
async function otherDevice(
  email: string,
  password: string,
): Promise<{ token: string; id: number }> {
  await api.register(backend, { email, password, name: 'Other Device' });
  const { token, id } = await api.signIn(backend, email, password);
  return { token, id: Number(id) };
}

{
  type Case = [
    where: string,
    open: (page: Page) => Promise<void>,
    act: (page: Page) => Promise<void>,
  ];
  const cases: Case[] = [
    [
      'a subcategory tile',
      async (page) => {
        await tile(page, 'Nature').click();
        await tile(page, 'Forests').waitFor();
      },
      (page) => tile(page, 'Forests').click(),
    ],
    [
      'the bookmark in the viewer',
      async (page) => {
        await tile(page, 'Nature').click();
        await tile(page, 'Forests').click();
        await counterSays(page, '1/8');
        await page.getByTestId('slide-pager').focus();
        await page.keyboard.press('ArrowRight');
        await counterSays(page, '2/8');
      },
      (page) => page.getByRole('button', { name: 'Add to favourites' }).click(),
    ],
  ];
  for (const [where, open, act] of cases) {
    flow(
      `a session ended by a password change elsewhere ends on Login: ${where}`,
      async ({ page }) => {
        const email = `elsewhere.${Date.now()}.${where.length}@example.com`;
        const { token, id } = await otherDevice(email, 'first-password');
        await page.goto('/');
        await submitSignIn(page, email, 'first-password');
        await open(page);
        // Whatever the screen asks for by itself is answered before the session ends.
        await page.waitForLoadState('networkidle');
        // The other device changes the password: it keeps its own session, this one's ends.
        const changed = await api.call(backend, 'changePassword', {
          token,
          body: { id, oldpass: 'first-password', newpass: 'second-password' },
        });
        assert.equal(changed.status, 200, JSON.stringify(changed.body));
        await act(page);
        await toastSays(page, 'toastDanger', 'Your session has expired. Please log in again.');
        await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
        // The stored record went with it: a reload stays on Login.
        await page.reload();
        await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
        assert.equal(await page.getByRole('heading', { name: 'CATEGORIES' }).count(), 0);
      },
    );
  }
}

flow(
  'a long category list: the grid as tall as its rows, a jump lands where it aims',
  async ({ page, context }) => {
    // The server's pages hold six; a stand-in first page of 200 tries the grid at length.
    const { token } = await demoToken();
    const { body: answer } = await api.call(backend, 'fetchCategories', { token });
    const real = answer.data.get.data;
    answer.data.get.data = Array.from({ length: 200 }, (_, i) => ({
      ...real[i % real.length],
      id: 100_000 + i,
      cat_name: `Category ${i + 1}`,
    }));
    answer.data.get.total = 200;
    await context.route(api.operationGlob('fetchCategories'), (route) =>
      route.fulfill({ json: answer }),
    );
    await signIn(page);
    await tile(page, 'Category 1').waitFor();
    const grid = page.getByTestId('category-grid').filter({ visible: true });
    /** Scrolls the grid to `top` (a jump, as the scroll bar makes), answering its full height. */
    const jump = (top: number) =>
      grid.evaluate((node, to) => {
        const scroller = [node, ...Array.from(node.querySelectorAll('div'))].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        )!;
        scroller.scrollTop = to;
        return scroller.scrollHeight;
      }, top);
    const { width } = VIEWPORT;
    const row = width / 2;
    const rowTop = (n: number) => width / 2.6 + n * row;
    // The banner and 100 rows of two, before any of the far rows was drawn.
    assert.ok(Math.abs((await jump(0)) - rowTop(100)) < 2, 'the grid as tall as its rows');
    for (const n of [20, 60, 95]) {
      await jump(rowTop(n));
      // The row aimed at comes into view at the top of the grid.
      const left = tile(page, `Category ${2 * n + 1}`);
      await left.waitFor();
      const box = (await left.boundingBox())!;
      const gridTop = (await grid.boundingBox())!.y;
      assert.ok(Math.abs(box.y - gridTop) < row / 2, `row ${n} at ${box.y - gridTop}`);
    }
  },
);

flow('offline: the offline texts, and nothing is asked', async ({ page, context }) => {
  await signIn(page);
  await tile(page, 'Nature').waitFor();
  await context.setOffline(true);
  await tile(page, 'Nature').click();
  await toastSays(
    page,
    'toastDanger',
    'It seems you are offline or your internet connection is slow!',
  );
  await context.setOffline(false);
  await tile(page, 'Nature').click();
  await tile(page, 'Forests').waitFor();
  await context.setOffline(true);
  await tile(page, 'Forests').click();
  await toastSays(page, 'toastDanger', 'It seems you are offline!');
  await page.getByRole('heading', { name: 'Nature', exact: true }).waitFor();
});
