// Browsing at size, in Chromium at the phone's size against the real backend: the slide viewer
// opened on 1,000 slides against 10, swipes through the long list, and the home grid fed 200
// categories against the six of its real first page. Long tasks come from Chromium's own
// performance timeline; the longest frame (the gap between two animation frames) is compared with
// the baseline's.
import type { Browser, Page } from 'playwright-core';

import {
  type Backend,
  ensureWebBuild,
  launchBrowser,
  startBackend,
  submitSignIn,
  VIEWPORT,
} from '../e2e/harness';
import * as api from '../test/api';

import { MIN_ROUNDS, ratioLine, verdict } from './figures';
import { addLibrary, signIn } from './library';

const RUNS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_RUNS ?? 7));
const SWIPES = 20;
const LONG_TASK_MS = 50;

// Runs in the page before its scripts: the long tasks and the frame gaps of a measured stretch,
// and when the last press began.
const TIMELINE = `(() => {
  const timeline = (window.__timeline = { longTasks: [], longestFrame: 0, measuring: false });
  new PerformanceObserver((list) => {
    if (!timeline.measuring) return;
    for (const entry of list.getEntries()) timeline.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const frame = (now) => {
    if (timeline.measuring && last > 0) timeline.longestFrame = Math.max(timeline.longestFrame, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (event) => { window.__pressedAt = event.timeStamp; }, true);
  // Resolves with the time from the last press until the viewer of \`total\` slides has drawn its
  // counter and first slide. The busy overlay's fade-out is the overlay's, the same for any list
  // and shown over a viewer that already answers: not waited for.
  window.__viewerReady = (total) => new Promise((resolve) => {
    const holds = () =>
      Array.from(document.querySelectorAll('[data-testid="slide-counter"]')).some(
        (node) => node.textContent === '1/' + total,
      ) &&
      !!document.querySelector('[aria-label="Slide 1 of ' + total + '"]');
    const tick = () => {
      if (!holds()) return void requestAnimationFrame(tick);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - window.__pressedAt);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  });
})();`;

interface Stretch {
  longTasks: number[];
  longestFrame: number;
}

/** The page's window with what TIMELINE puts on it. */
type Timed = Window & {
  __timeline: Stretch & { measuring: boolean };
  __viewerReady(total: number): Promise<number>;
};

async function startStretch(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.assign((window as unknown as Timed).__timeline, {
      longTasks: [],
      longestFrame: 0,
      measuring: true,
    });
  });
}

/** Ends a measured stretch after the work it started has had a moment to finish. */
async function endStretch(page: Page): Promise<Stretch> {
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const timeline = (window as unknown as Timed).__timeline;
    timeline.measuring = false;
    return { longTasks: [...timeline.longTasks], longestFrame: timeline.longestFrame };
  });
}

const tile = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const counterSays = (page: Page, text: string) =>
  page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('[data-testid="slide-counter"]')).some(
        (node) => node.textContent === wanted,
      ),
    text,
  );

/** The slide pages of an `count`-slide list that are in the page now. */
const mountedPages = (page: Page, count: number) =>
  page.evaluate(
    (total) => document.querySelectorAll(`[aria-label$=" of ${total}"][role="button"]`).length,
    count,
  );

/**
 * From the press on a subcategory tile until its viewer is interactive: the busy overlay gone,
 * the counter at "1/N", the first slide's page in, and a task queued behind that frame has run
 * (so a press now would be served at once).
 */
async function openViewer(page: Page, count: number): Promise<number> {
  const ready = page.evaluate((total) => (window as unknown as Timed).__viewerReady(total), count);
  await tile(page, `${count} slides`).click();
  return ready;
}

async function backToSubcategories(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await tile(page, '10 slides').waitFor();
}

/** A mouse drag from the right to the left of the pager, as a finger's swipe. */
async function swipe(page: Page, forward: boolean): Promise<void> {
  const box = (await page.getByTestId('slide-pager').filter({ visible: true }).boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = forward ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

/** `SWIPES` swipes from the first slide, there and back where the list is shorter. */
async function swipeAlong(page: Page, count: number): Promise<{ stretch: Stretch; most: number }> {
  await startStretch(page);
  let at = 1;
  let forward = true;
  let most = 0;
  for (let i = 0; i < SWIPES; i += 1) {
    if (at === count) forward = false;
    if (at === 1) forward = true;
    await swipe(page, forward);
    at += forward ? 1 : -1;
    await counterSays(page, `${at}/${count}`);
    most = Math.max(most, await mountedPages(page, count));
  }
  return { stretch: await endStretch(page), most };
}

function longTaskLine(what: string, ours: Stretch, baseline: Stretch, baselineName: string) {
  const longest = Math.max(0, ...ours.longTasks);
  const baseLongest = Math.max(0, ...baseline.longTasks);
  console.log(
    `${what}: longest frame ${ours.longestFrame.toFixed(0)} ms vs ${baseline.longestFrame.toFixed(0)} ms ` +
      `${baselineName} = ${(ours.longestFrame / Math.max(baseline.longestFrame, 1)).toFixed(2)}×; ` +
      `long tasks ${ours.longTasks.length}, longest ${longest.toFixed(0)} ms ` +
      `(${baselineName}: ${baseline.longTasks.length}, longest ${baseLongest.toFixed(0)} ms) ` +
      `(goal: none over ${LONG_TASK_MS} ms, ${verdict(ours.longTasks.every((ms) => ms <= LONG_TASK_MS))})`,
  );
}

async function viewerBench(browser: Browser, backend: Backend) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: backend.url });
  try {
    await context.addInitScript(TIMELINE);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto('/');
    await submitSignIn(page);
    await tile(page, 'Bench').click();
    await tile(page, '1000 slides').waitFor();

    // A first opening of each warms the caches (the pictures, the viewer's code); interleaved after.
    const times: Record<number, number[]> = { 10: [], 1000: [] };
    for (let run = 0; run <= RUNS; run += 1) {
      for (const count of run % 2 === 0 ? [10, 1000] : [1000, 10]) {
        const ms = await openViewer(page, count);
        if (run > 0) times[count].push(ms);
        await backToSubcategories(page);
      }
    }
    await openViewer(page, 1000);
    const mountedAtOpen = await mountedPages(page, 1000);
    console.log(
      `${ratioLine('viewer press → counter drawn, 1,000 slides', times[1000]!, times[10]!, '10 slides', { atMost: 1.2 })}; ` +
        `${mountedAtOpen} pages mounted (goal ≤ 5, ${verdict(mountedAtOpen <= 5)})`,
    );

    const long = await swipeAlong(page, 1000);
    await backToSubcategories(page);
    await openViewer(page, 10);
    const short = await swipeAlong(page, 10);
    longTaskLine(
      `${SWIPES} swipes in a row, 1,000 slides`,
      long.stretch,
      short.stretch,
      '10 slides',
    );
    console.log(
      `pages mounted while swiping 1,000 slides: at most ${long.most} (goal ≤ 5, ${verdict(long.most <= 5)})`,
    );
  } finally {
    await context.close();
  }
}

/** The real first page of categories, its list replaced by `count` categories. */
async function categoriesAnswer(backend: Backend, count: number): Promise<unknown> {
  const { token } = await signIn(backend);
  const { body: answer } = await api.call(backend, 'fetchCategories', { token });
  const real = answer.data.get.data;
  const pictures = real.map((category) => category.icon_img).filter(Boolean) as string[];
  answer.data.get.data = Array.from({ length: count }, (_, i) => ({
    ...real[i % real.length],
    id: 100_000 + i,
    cat_name: `Category ${i + 1}`,
    // A picture address of its own per tile: each is fetched and decoded, as distinct ones are.
    icon_img: `${pictures[i % pictures.length]}?tile=${i}`,
  }));
  answer.data.get.total = count;
  return answer;
}

/** Wheel steps down the home grid until its end, and back up; the last tile's name at the end. */
async function scrollHome(page: Page): Promise<{ stretch: Stretch; last: string | null }> {
  const grid = page.getByTestId('category-grid').filter({ visible: true });
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startStretch(page);
  const atEnd = () =>
    grid.evaluate((node) => {
      const scroller = [node, ...Array.from(node.querySelectorAll('div'))].find(
        (element) => element.scrollHeight > element.clientHeight + 1,
      );
      return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
  for (let i = 0; i < 200 && !(await atEnd()); i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
  const names = await grid
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  for (let i = 0; i < 60; i += 1) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(16);
  }
  return { stretch: await endStretch(page), last: names[names.length - 1] ?? null };
}

async function homeBench(browser: Browser, backend: Backend) {
  const measure = async (categories: number | null) => {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: backend.url });
    try {
      await context.addInitScript(TIMELINE);
      if (categories !== null) {
        const answer = await categoriesAnswer(backend, categories);
        await context.route(api.operationGlob('fetchCategories'), (route) =>
          route.fulfill({ json: answer }),
        );
      }
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      await page.goto('/');
      await submitSignIn(page);
      await tile(page, categories === null ? 'Nature' : 'Category 1').waitFor();
      await page.waitForLoadState('networkidle');
      return await scrollHome(page);
    } finally {
      await context.close();
    }
  };
  const real = await measure(null);
  const many = await measure(200);
  longTaskLine(
    `home grid of 200 categories scrolled to "${many.last}" and back`,
    many.stretch,
    real.stretch,
    `its real first page (to "${real.last}")`,
  );
}

async function main() {
  await ensureWebBuild();
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const { userId } = await signIn(backend);
    addLibrary(backend, userId, [10, 1000]);
    await viewerBench(browser, backend);
    await homeBench(browser, backend);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
