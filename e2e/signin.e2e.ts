// The sign-in screens as a user finds them in Chromium: toasts, flags, the country row, picture
// density, keyboard use, Back over the picker and pictures without the server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { decodePng } from '../scripts/pictures/png';
import { type OperationName } from '../src/services/messages';
import * as api from '../test/api';

import {
  type AppPage,
  type Backend,
  ensureWebBuild,
  eventually,
  launchBrowser,
  newEmail,
  screenshot,
  startBackend,
  VIEWPORT,
} from './harness';

/**
 * One backend and one browser serve the whole file, so accounts made in one flow are still there
 * in the next; flows that register an account take their address from `newEmail`. Cookies and
 * storage are not shared, because `flow` opens a new context for each test.
 */
let backend: Backend;
let browser: Browser;

// The build is awaited before the backend starts, and the browser comes last. With `seed: false`,
// a flow that signs in first makes its own account through `registerByApi`.
before(async () => {
  await ensureWebBuild();
  backend = await startBackend({ seed: false });
  browser = await launchBrowser();
});

// This hook also runs when `before` failed halfway, and then one or both variables are still
// unset, hence the `?.`. The browser goes first, so no page is left talking to a server that has
// stopped.
after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** One flow in a fresh profile on a phone-sized page of the given density. */
function flow(name: string, body: (app: AppPage) => Promise<void>, deviceScaleFactor = 1) {
  // `flow` itself runs while the file loads, before the `before` hook has set `backend` and
  // `browser`. Both are therefore read only inside this callback; reading `backend.url` outside it
  // would throw.
  test(name, async () => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor,
      baseURL: backend.url,
    });
    const page = await context.newPage();
    // Waits that name no timeout of their own give up after 10 s, the same span the held requests
    // below wait before going on by themselves.
    page.setDefaultTimeout(10_000);
    // Uncaught page errors are only gathered here and handed to the body. They do not fail a flow
    // unless its body checks the list.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    try {
      await body({ context, page, errors });
    } catch (error) {
      await screenshot(page, `failed-signin-${name.replace(/\W+/g, '-')}`).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
}

const registerByApi = (email: string, password: string) =>
  api.register(backend, { email, password });

/**
 * `exact` matters because a label is otherwise matched as a part of the text, whatever its case:
 * "Password" would also find "Confirm Password" and "Show password". The visibility filter leaves
 * out a hidden row with the same label; two matches would make Playwright refuse the action.
 */
const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Relies on the context being new: with nobody signed in, "/" leads to the login screen. Waiting
 * for the password row as well as the heading means the form is there when the caller starts
 * typing.
 */
async function toLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
  await visible(page, 'Password').waitFor();
}

/**
 * Goes through the login screen instead of opening the sign-up address, so that the login screen
 * lies beneath in the history. The flow that presses Back twice ends there.
 */
async function toSignup(page: Page): Promise<void> {
  await toLogin(page);
  await page.getByText('SIGN UP', { exact: true }).click();
  await visible(page, 'Name').waitFor();
}

async function boxOf(page: Page, selector: ReturnType<Page['locator']>) {
  // The box is in CSS pixels from the viewport's corner and does not follow later movement, so
  // callers wait for slides and fades to end first. It is null for an element that is not visible,
  // which the assertion turns into a readable failure.
  const box = await selector.boundingBox();
  assert.ok(box, `no box for ${String(selector)}`);
  return box;
}

/** The colour of the page at a point, as drawn (after every layer above it). */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The clip is one CSS pixel, which at a density of 3 becomes a picture of 3 × 3 device pixels.
  // The first of them is the one returned, without its alpha.
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  const { rgba, width } = decodePng(png);
  const at = 0 * width;
  return [rgba[at], rgba[at + 1], rgba[at + 2]];
}

/** Presses Tab until the element with that accessible text has the focus. */
async function tabTo(page: Page, text: string): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus counts only
  // once the focus comes round to it again. The 30 presses bound the loop when the text is never
  // reached.
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      // The aria-label wins over the text, and the text is used only where that attribute is
      // absent; an empty aria-label stays empty and matches nothing.
      return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
    });
    if (focused.trim() === text) return;
  }
  throw new Error(`Tab never reached "${text}"`);
}

describe('toasts', () => {
  flow('two kinds at once each have their own place, readable', async ({ page }) => {
    const email = newEmail('toasts');
    await registerByApi(email, 'toast password');
    // The reset mail's answer waits until a refusal of another kind is showing.
    let answer!: () => void;
    const answering = new Promise<void>((resolve) => (answer = resolve));
    await page.route(api.operationGlob('forgotPassword'), async (route) => {
      // The 10 s limit lets the request go even when the flow fails before it reaches `answer()`,
      // so the handler does not wait for good.
      await Promise.race([answering, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      await route.continue();
    });
    await toLogin(page);
    await page.getByText('Forgot password?', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Forgot password' });
    await dialog.getByLabel('Email', { exact: true }).fill(email);
    await dialog.getByRole('button', { name: 'Send' }).click();
    // The dialog is closed while its request is still held. Submitting the empty login form then
    // raises the red toast first, and `answer()` lets the green one join it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Submit' }).click();
    const danger = page.getByTestId('toastDanger');
    await danger.getByText('Email is required!').waitFor();
    answer();
    const success = page.getByTestId('toastSuccess');
    await success.waitFor();
    // The colours are read after a pause, as a pixel taken during a fade would be a mix of the
    // toast and what lies behind it.
    await page.waitForTimeout(900);
    await screenshot(page, 'signin-two-toasts');
    const a = await boxOf(page, success);
    const b = await boxOf(page, danger);
    // Two spans overlap when each starts before the other ends. With one toast at 600 to 650 and
    // the other at 660 to 710, 600 < 710 holds but 660 < 650 does not, so they are apart. Touching
    // edges count as apart too.
    const overlap = a.y < b.y + b.height && b.y < a.y + a.height;
    assert.equal(overlap, false, `toasts overlap: ${JSON.stringify([a, b])}`);
    // Each one's own colour shows in its middle: neither covers the other.
    const [r1, g1] = await pixelAt(page, a.x + 6, a.y + a.height / 2);
    assert.ok(g1 > 80 && r1 < 60, `success toast reads green (${r1}, ${g1})`);
    const [r2, g2] = await pixelAt(page, b.x + 6, b.y + b.height / 2);
    assert.ok(r2 > 200 && g2 < 70, `danger toast reads red (${r2}, ${g2})`);
    // Bottom-anchored.
    assert.ok(Math.max(a.y + a.height, b.y + b.height) > VIEWPORT.height - 120);
  });

  flow(
    'a toast shown over the forgot-password dialog lies above its backdrop',
    async ({ page }) => {
      await toLogin(page);
      await page.getByText('Forgot password?', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Forgot password' });
      await dialog.getByText('Enter Your Registered Email Address').waitFor();
      await dialog.getByRole('button', { name: 'Send' }).click();
      const toast = page.getByTestId('toastDanger');
      await toast.getByText('Email Id is required!').waitFor();
      await page.waitForTimeout(900);
      const box = await boxOf(page, toast);
      // Red at 0.8 over the dim: under a half-black backdrop it would be at most about 128.
      const [r, g, b] = await pixelAt(page, box.x + 6, box.y + box.height / 2);
      assert.ok(
        r > 190 && g < 70 && b < 70,
        `the toast reads red over the dialog (${r}, ${g}, ${b})`,
      );
      await screenshot(page, 'signin-forgot-with-toast');
    },
    3,
  );
});

describe('the country row and picker', () => {
  flow(
    'flags are pictures, loaded only for rows shown; the picker opens on the current country',
    async ({ page }) => {
      // The listener is set before the first page load, so flags fetched ahead of the picker's
      // opening would be counted as well.
      const flagFiles: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/assets/flags/')) flagFiles.push(request.url());
      });
      await toSignup(page);
      await page.getByRole('button', { name: 'Country code' }).click();
      const picker = page.getByRole('dialog', { name: 'Choose a country' });
      const india = picker.getByRole('radio', { name: 'India +91' });
      await india.waitFor();
      assert.equal(await india.getAttribute('aria-checked'), 'true');
      assert.equal(await picker.getByRole('radio', { checked: true }).count(), 1);
      // Opened scrolled to it, well down the alphabet.
      assert.ok(await india.isVisible());
      // `isVisible` is also true for a row scrolled out of view, so the box is compared with the
      // viewport to prove that the list opened at this row.
      const indiaBox = await boxOf(page, india);
      assert.ok(indiaBox.y > 0 && indiaBox.y + indiaBox.height <= VIEWPORT.height);

      const flag = picker.getByTestId('flag-IN');
      await eventually('the flag of India drawn', async () =>
        flag.evaluate((node) => {
          // `complete` is also true for a picture that failed to load; only a natural width above
          // zero shows that it was decoded.
          const img = node.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      );
      assert.ok(
        flagFiles.some((url) => /\/flags\/IN\.[0-9a-f]+\.png/.test(url)),
        flagFiles.join('\n'),
      );
      assert.ok(flagFiles.length < 100, `${flagFiles.length} flags loaded`);
      await page.waitForTimeout(300);
      await screenshot(page, 'signin-picker');

      // Short names find countries.
      await picker.getByLabel('Search', { exact: true }).fill('usa');
      await picker.getByRole('radio', { name: 'United States +1' }).waitFor();
      await picker.getByLabel('Search', { exact: true }).fill('uk');
      await picker.getByRole('radio', { name: 'United Kingdom +44' }).first().waitFor();
    },
  );

  flow(
    'a four-digit calling code stays on one line, the segments 2 : 3 : 7',
    async ({ page }) => {
      await toSignup(page);
      const code = page.getByRole('button', { name: 'Country code' });
      // Measured while the short code is still chosen: its height is the one-line measure for "+
      // 1684" later on. Reading it after the choice would compare the long code with itself.
      const oneLine = await boxOf(page, code.getByText('+ 91'));
      await code.click();
      const picker = page.getByRole('dialog', { name: 'Choose a country' });
      await picker.getByLabel('Search', { exact: true }).fill('1684');
      await picker.getByRole('radio', { name: 'American Samoa +1684' }).click();
      await picker.waitFor({ state: 'detached' });

      const text = code.getByText('+ 1684');
      const textBox = await boxOf(page, text);
      const segment = await boxOf(page, code);
      assert.ok(
        textBox.height <= oneLine.height + 1,
        `one line (${textBox.height} vs ${oneLine.height})`,
      );
      assert.ok(textBox.x >= segment.x && textBox.x + textBox.width <= segment.x + segment.width);
      const fits = await text.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);
      assert.ok(fits, 'the code is not cut');

      const flagSeg = await boxOf(page, page.getByTestId('country-flag-segment'));
      const nameSeg = await boxOf(page, page.getByTestId('country-name-segment'));
      // The shares 2, 3 and 7 add up to 12, so the unit is a twelfth of the three widths together.
      // At 360 px in all it is 30, and the segments should be 60, 90 and 210 wide, each within 1
      // px.
      const unit = (flagSeg.width + segment.width + nameSeg.width) / 12;
      assert.ok(Math.abs(flagSeg.width - 2 * unit) < 1, `flag ${flagSeg.width} vs ${2 * unit}`);
      assert.ok(Math.abs(segment.width - 3 * unit) < 1, `code ${segment.width} vs ${3 * unit}`);
      assert.ok(Math.abs(nameSeg.width - 7 * unit) < 1, `name ${nameSeg.width} vs ${7 * unit}`);
      await page.waitForTimeout(300);
      await screenshot(page, 'signin-signup-four-digit-code');
    },
    3,
  );

  flow('Back with the picker open closes the picker only', async ({ page }) => {
    await toSignup(page);
    // The typed name is the witness that Back left the form alone: the path could still be /signup
    // after the screen was built anew, but the row would then be empty.
    await visible(page, 'Name').fill('Kept Name');
    await page.getByRole('button', { name: 'Country code' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a country' });
    await picker.getByLabel('Search', { exact: true }).waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    // A navigation that follows the picker's closing late would still show within this pause;
    // checking at once could miss it.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/signup');
    assert.equal(await visible(page, 'Name').inputValue(), 'Kept Name');
    // And Back once more leaves sign-up as usual.
    await page.goBack();
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
  });
});

describe('keyboard and targets', () => {
  flow(
    'links and the check box work from the keyboard, and the label toggles',
    async ({ page }) => {
      await toLogin(page);
      const box = page.getByRole('checkbox', { name: 'Remember me' });
      assert.equal(await box.isChecked(), true);
      await box.focus();
      await page.keyboard.press('Space');
      assert.equal(await box.isChecked(), false);
      await page.getByText('Remember me', { exact: true }).click();
      assert.equal(await box.isChecked(), true);

      // The link is reached with Tab, not `focus()`, which proves that it is in the tab order. The
      // two links further down are focused directly, so for them only Enter is checked.
      await tabTo(page, 'Forgot password?');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Forgot password' });
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await page.getByText('SIGN UP', { exact: true }).focus();
      await page.keyboard.press('Enter');
      await visible(page, 'Name').waitFor();
      await page.getByText('LOG IN', { exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    },
  );

  // The social buttons show only in builds with a provider id: the Google flow checks its one.
  flow('the close buttons are 44 × 44 targets', async ({ page }) => {
    await toLogin(page);
    await page.getByText('Forgot password?', { exact: true }).click();
    const close = await boxOf(
      page,
      page.getByRole('dialog').getByRole('button', { name: 'Close' }),
    );
    assert.ok(close.width >= 44 && close.height >= 44, JSON.stringify(close));
    // The dialog has to go before the next click, since it lies over the sign-up link.
    await page.keyboard.press('Escape');
    await page.getByText('SIGN UP', { exact: true }).click();
    await page.getByRole('button', { name: 'Country code' }).click();
    const pickerClose = await boxOf(
      page,
      page.getByRole('dialog', { name: 'Choose a country' }).getByRole('button', { name: 'Close' }),
    );
    assert.ok(pickerClose.width >= 44 && pickerClose.height >= 44, JSON.stringify(pickerClose));
  });
});

/** Holds the answers to `operation` until the returned function is called (10 s at most). */
async function holdAnswers(page: Page, operation: OperationName) {
  // The promise runs its callback at once, so `release` is set before this function returns.
  // Callers must await `holdAnswers` before the action that sends, or the request goes out unheld
  // and uncounted.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const sent: unknown[] = [];
  await page.route(api.operationGlob(operation), async (held) => {
    // Recorded before the wait, so `sent` counts requests the page has made even though none has
    // reached the server yet. After `release` the route stays in place: later requests pass
    // straight through but are still counted, which the last checks of both flows below rely on.
    sent.push(held.request().postDataJSON());
    await Promise.race([released, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    await held.continue();
  });
  return { sent, release };
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

describe('one request per submit', () => {
  flow('Enter on the focused Submit and the return key send no second login', async ({ page }) => {
    const email = newEmail('enter-login');
    await registerByApi(email, 'enter password');
    const login = await holdAnswers(page, 'login');
    await toLogin(page);
    // Return moves from the e-mail row to the password row.
    await visible(page, 'Email').fill(email);
    await visible(page, 'Email').press('Enter');
    assert.equal(await focusedLabel(page), 'Password');
    await page.keyboard.type('enter password');
    await page.getByRole('button', { name: 'Submit' }).focus();
    await page.keyboard.press('Enter');
    await eventually('the login sent', () => login.sent.length === 1);
    await page.getByTestId('busy-button-spinner').waitFor();
    // Busy: neither the button nor the return key sends again.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await visible(page, 'Password').press('Enter');
    // A second request would need a moment to show up in `sent`, so the count is taken after a
    // pause. It is taken again after the answer, in case a key pressed while busy was kept and
    // acted on later.
    await page.waitForTimeout(1200);
    assert.equal(login.sent.length, 1);
    login.release();
    await page.getByTestId('toastSuccess').getByText('Logged In Successful!').waitFor();
    await page.waitForTimeout(800);
    assert.equal(login.sent.length, 1);
  });

  flow('return walks the sign-up rows, sends from the last, and only once', async ({ page }) => {
    const register = await holdAnswers(page, 'signup');
    await toSignup(page);
    await visible(page, 'Name').focus();
    type Step = [typed: string, next: string];
    const steps: Step[] = [
      ['Ada Lovelace', 'Email'],
      [newEmail('enter-signup'), 'Phone Number'],
      ['5551234', 'Password'],
      ['correct horse', 'Confirm Password'],
    ];
    // The text goes to whichever row has the focus, without a key press for each character. "Ada
    // Lovelace" lands in Name, and Enter must then move to Email, where the next step's text goes.
    // A wrong move stops the loop at that row.
    for (const [typed, next] of steps) {
      await page.keyboard.insertText(typed);
      await page.keyboard.press('Enter');
      assert.equal(await focusedLabel(page), next);
    }
    await page.keyboard.insertText('correct horse');
    assert.equal(await visible(page, 'Confirm Password').getAttribute('enterkeyhint'), 'go');
    await page.keyboard.press('Enter');
    await eventually('the registration sent', () => register.sent.length === 1);
    await page.getByTestId('busy-button-spinner').waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Submit' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.waitForTimeout(1200);
    assert.equal(register.sent.length, 1);
    register.release();
    await page.getByTestId('toastSuccess').getByText('Registered successfully!').waitFor();
    await page.waitForTimeout(800);
    assert.equal(register.sent.length, 1);
    assert.equal(await page.getByTestId('toastDanger').count(), 0);
  });
});

describe('entry rows', () => {
  flow('e-mail spaces reach the checks as typed', async ({ page }) => {
    await toLogin(page);
    // The trailing space must survive in the row and be refused by the check. An input of type
    // "email" would strip it from its value, which is why the next flow expects type "text" with
    // `inputmode` "email".
    await visible(page, 'Email').fill('demo@vorna.app ');
    assert.equal(await visible(page, 'Email').inputValue(), 'demo@vorna.app ');
    await visible(page, 'Password').fill('whatever');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('toastDanger').getByText('Invalid Email Address!').waitFor();

    await page.getByText('Forgot password?', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Forgot password' });
    await dialog.getByLabel('Email', { exact: true }).fill('   ');
    // The wait starts before the click, since a request sent earlier than the wait would be
    // missed. Three spaces count as an entry here and are sent unchanged, while the empty row in
    // the toast flow above is answered with "Email Id is required!".
    const sent = page.waitForRequest(api.operationGlob('forgotPassword'));
    await dialog.getByRole('button', { name: 'Send' }).click();
    assert.deepEqual((await sent).postDataJSON(), { email: '   ' });
  });

  flow(
    'rows tell password managers what they hold, and passwords can be shown',
    async ({ page }) => {
      await toLogin(page);
      // `type` is read as a property, which gives "text" even where the attribute is absent; the
      // others are raw attributes and null when missing. The row is looked up by label on each
      // call, so the same helper serves before and after the toggle, and on the sign-up screen.
      const attributes = (label: string) =>
        visible(page, label).evaluate((input) => ({
          autocomplete: input.getAttribute('autocomplete'),
          spellcheck: input.getAttribute('spellcheck'),
          type: (input as HTMLInputElement).type,
          inForm: input.closest('form') !== null,
        }));
      assert.deepEqual(await attributes('Email'), {
        autocomplete: 'email',
        spellcheck: 'false',
        type: 'text',
        inForm: true,
      });
      assert.deepEqual(await attributes('Password'), {
        autocomplete: 'current-password',
        spellcheck: 'false',
        type: 'password',
        inForm: true,
      });
      assert.equal(await visible(page, 'Email').getAttribute('inputmode'), 'email');
      await visible(page, 'Password').fill('secret');
      // Inside the row's white end, beside the text.
      const toggle = await boxOf(page, page.getByRole('button', { name: 'Show password' }));
      const field = await boxOf(page, visible(page, 'Password'));
      // The button must start where the input ends, give or take 1 px, so that long text cannot
      // run beneath it. An input from 60 to 310 needs the button at 309 or further right.
      assert.ok(toggle.x >= field.x + field.width - 1, JSON.stringify({ toggle, field }));
      assert.ok(toggle.x + toggle.width <= VIEWPORT.width - 20, JSON.stringify(toggle));
      await page.getByRole('button', { name: 'Show password' }).click();
      assert.equal((await attributes('Password')).type, 'text');
      await page.getByRole('button', { name: 'Hide password' }).click();
      assert.equal((await attributes('Password')).type, 'password');

      await page.getByText('SIGN UP', { exact: true }).click();
      await visible(page, 'Name').waitFor();
      type Case = [label: string, autocomplete: string];
      const cases: Case[] = [
        ['Name', 'name'],
        ['Email', 'email'],
        ['Phone Number', 'tel'],
        ['Password', 'new-password'],
        ['Confirm Password', 'new-password'],
      ];
      for (const [label, autocomplete] of cases) {
        assert.equal((await attributes(label)).autocomplete, autocomplete, label);
      }
    },
  );
});

describe('pictures', () => {
  flow(
    'a 3× screen gets the @3x files',
    async ({ page }) => {
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/assets/src/assets/imgs/')) pictures.push(request.url());
      });
      await toLogin(page);
      await page.waitForTimeout(300);
      await screenshot(page, 'signin-login');
      const email = pictures.filter((url) => url.includes('/icons/email.'));
      // Checked first because `every` is true for an empty list: with no e-mail icon requested,
      // the density check after it would pass without having looked at anything.
      assert.ok(email.length > 0, pictures.join('\n'));
      assert.ok(
        email.every((url) => /@3x\.png/.test(url)),
        email.join('\n'),
      );
      assert.ok(
        pictures.some((url) => /\/logo\.[0-9a-f]+@3x\.png/.test(url)),
        pictures.join('\n'),
      );
    },
    3,
  );

  flow(
    'pictures not yet shown appear without the server, once the app has started',
    async ({ context, page }) => {
      await toLogin(page);
      // The app fetches its pictures ahead once the first screen is up.
      await eventually('the pictures fetched ahead', () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/icons/forgot_lock.')),
        ),
      );
      // Only the lock picture is awaited by name. This pause gives the others, `close_modal` among
      // them, time to arrive before the network is cut.
      await page.waitForTimeout(500);
      await context.setOffline(true);
      await page.getByText('Forgot password?', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Forgot password' });
      await dialog.getByText('Enter Your Registered Email Address').waitFor();
      // Both pictures belong to the dialog, which is first opened after the context went offline.
      // As with the flags, the natural width tells a drawn picture from a failed one.
      for (const picture of ['forgot_lock', 'close_modal']) {
        await eventually(`${picture} drawn offline`, () =>
          dialog.evaluate(
            (node, name) =>
              Array.from(node.querySelectorAll('img')).some(
                (img) =>
                  img.src.includes(`/icons/${name}.`) && img.complete && img.naturalWidth > 0,
              ),
            picture,
          ),
        );
      }
    },
  );
});
