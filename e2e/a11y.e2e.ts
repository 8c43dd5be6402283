// Every screen of the app, reached as a user would, checked by axe-core against WCAG 2 A and AA:
// no critical or serious violation anywhere. Also what a keyboard or screen-reader user meets on
// the way: the tab's title names the screen, the focus lands on the new screen's heading and in
// a dialog on its first button.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import {
  type AxeViolation,
  DEMO_PASSWORD,
  eventually,
  flowSuite,
  onLoginScreen,
  openMenu,
  ROOT,
  seriousA11yViolations,
  signIn,
} from './harness';

/**
 * One flow walks a single browser session from the login screen to the log-out question, and after
 * each step the checker examines the screen and records its title. Findings are collected and
 * asserted only at the end, so one run reports on all the screens it reached. The steps depend on
 * their order: each starts from the screen the one before it left open. Waiting for the address
 * and for an element of the new screen comes before each check where content has to load.
 */
const suite = flowSuite();
const { flow } = suite;

const pathOf = (page: Page) => new URL(page.url()).pathname;
const at = (page: Page, pathname: string) =>
  eventually(`the address ${pathname}`, () => pathOf(page) === pathname);
/**
 * A string must match the whole name, while a pattern such as /^Country code/ may match its start.
 * Hidden buttons are left out because Playwright refuses to click when several elements match.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

async function notify(...args: string[]): Promise<void> {
  // The tool works on the data directory of this suite's backend, so the running app sees the
  // notice. A non-zero exit rejects the promise and fails the flow right here.
  await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'notify', ...args], {
    cwd: ROOT,
    env: { ...process.env, VORNA_DATA_DIR: suite.backend().dataDir },
  });
}

/** What the screen's own element holding the focus is called. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? null;
  });

/** Checks the screen as it stands once settled; what is found is kept under the screen's name. */
function checker(page: Page) {
  // Both records are keyed by the name given to check, so each screen needs a name of its own or
  // it would overwrite an earlier one.
  const found: Record<string, AxeViolation[]> = {};
  const titles: Record<string, string> = {};
  return {
    found,
    titles,
    async check(name: string) {
      // An overlay that isn't there already counts as detached, so screens without one go straight
      // on. If the wait runs out, the screen is checked as it stands.
      await page
        .getByTestId('busy-overlay')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      // Transitions and fades over.
      await page.waitForTimeout(500);
      titles[name] = await page.title();
      const violations = await seriousA11yViolations(page);
      // Only screens with violations get an entry, so an empty object means that nothing was
      // found.
      if (violations.length > 0) found[name] = violations;
    },
  };
}

describe('accessibility of every screen', () => {
  flow('axe finds no critical or serious violation on any screen', async ({ page }) => {
    const { check, found, titles } = checker(page);
    await page.goto('/');
    await onLoginScreen(page);
    await check('Login');
    await page.getByText('Forgot password?').click();
    await page.getByRole('dialog').waitFor();
    await check('Forgot password');
    await page.keyboard.press('Escape');
    // The next click is on the page behind, so the dialog has to be gone first.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('SIGN UP', { exact: true }).click();
    await at(page, '/signup');
    await check('Sign up');
    await button(page, /^Country code/).click();
    await page.getByRole('dialog', { name: 'Choose a country' }).waitFor();
    await check('Country picker');
    await page.keyboard.press('Escape');
    await page.goBack();
    await onLoginScreen(page);

    await signIn(page, 'demo@vorna.app', DEMO_PASSWORD);
    await at(page, '/home');
    await button(page, 'Nature').waitFor();
    await page.getByTestId('banner').waitFor();
    await check('Home');
    await openMenu(page);
    await check('Side menu');
    await page.getByRole('button', { name: 'Close menu' }).click();

    await button(page, 'Nature').click();
    await at(page, '/subcategory');
    await button(page, 'Forests').waitFor();
    await check('Subcategories');
    await button(page, 'Forests').click();
    await at(page, '/slides');
    await page.getByTestId('slide-counter').filter({ visible: true }).waitFor();
    await check('Slide viewer');

    await openMenuFromBack(page);
    await button(page, 'Favourite').click();
    await at(page, '/favourites');
    await button(page, 'Nature').waitFor();
    await check('Favourite categories');
    await button(page, 'Nature').click();
    await at(page, '/favourites/subcategories');
    await button(page, 'Forests').waitFor();
    await check('Favourite subcategories');
    await button(page, 'Forests').click();
    await at(page, '/favourites/slides');
    await page.getByTestId('favourite-counter').filter({ visible: true }).waitFor();
    await check('Favourite slides');

    // Sent before the list is opened, so that it has at least one row to check and to follow to
    // its slide.
    await notify('--slide', '10', '--user', 'demo@vorna.app');
    await openMenuFromBack(page);
    await button(page, 'Notifications').click();
    await at(page, '/notifications');
    await page.getByTestId('notification-row').first().waitFor();
    await check('Notifications');
    await page.getByTestId('notification-row').first().click();
    await at(page, '/notifications/slide');
    await page.getByTestId('slide-counter').filter({ visible: true }).waitFor();
    await check('Announced slide');

    await openMenuFromBack(page);
    await button(page, 'Settings').click();
    await at(page, '/settings');
    // The new screen's heading has the focus.
    await eventually(
      'the focus on the heading',
      async () => (await focusedName(page)) === 'SETTINGS',
    );
    // The text alone could belong to another element, so the role is checked as well.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('role')),
      'heading',
    );
    await check('Settings');
    // Each entry holds the button's name in the settings list, the address it leads to, and the
    // name the check is kept under.
    for (const [row, address, name] of [
      ['Profile', '/settings/profile', 'Profile'],
      ['Change Password', '/settings/password', 'Change password'],
      ['Privacy Policy', '/settings/privacy', 'Privacy policy'],
      ['Terms and Conditions', '/settings/terms', 'Terms and conditions'],
    ] as const) {
      await button(page, row).click();
      await at(page, address);
      await check(name);
      // The profile has a further screen behind it. It is left again here, so that the shared Back
      // click below starts from the profile as it does for the other rows.
      if (row === 'Profile') {
        await button(page, 'Edit profile').click();
        await at(page, '/settings/profile/edit');
        await page.getByLabel('Name', { exact: true }).filter({ visible: true }).waitFor();
        await check('Edit profile');
        await button(page, 'Back').click();
        await at(page, '/settings/profile');
      }
      await button(page, 'Back').click();
      await at(page, '/settings');
    }
    await openMenuFromBack(page);
    await button(page, 'Contact Us').click();
    await at(page, '/contact');
    await check('Contact us');
    await openMenuFromBack(page);
    await button(page, 'Log out').click();
    await page.getByRole('dialog').getByText('Do you want to logout?').waitFor();
    // Into the dialog, on its first button.
    const firstButton = await page
      .getByRole('dialog')
      .getByRole('button')
      .first()
      .evaluate((node) => node.textContent?.trim());
    // The expected name is read from the dialog itself, so the buttons' wording can change without
    // touching this. The focus may arrive after the dialog's text, hence the polling.
    await eventually(
      'the focus on the first button',
      async () => (await focusedName(page)) === firstButton,
    );
    await check('Log-out question');

    // The findings are also the failure message, printed in full with the screen they belong to.
    assert.deepEqual(found, {}, JSON.stringify(found, null, 2));
    // Each screen names itself in the tab's title.
    for (const [name, title] of Object.entries(titles)) {
      // The title must end in a spaced en dash and the app's name: "Settings – VORNA" passes,
      // "VORNA" alone doesn't.
      assert.match(title, / – VORNA$/, `${name}: "${title}" in ${JSON.stringify(titles)}`);
    }
  });
});

/** From a screen with a back arrow: back to Home, then the menu. */
async function openMenuFromBack(page: Page): Promise<void> {
  // A screen may lie several steps from Home, so Back is clicked until the address is Home's. The
  // pause gives the address time to change; without it the loop could click again for a step
  // already under way. Already on Home, nothing is clicked.
  while (pathOf(page) !== '/home') {
    await button(page, 'Back').click();
    await page.waitForTimeout(300);
  }
  await openMenu(page);
}
