// The account pages in Chromium against the real backend: settings, the profile with its editor
// and photo, the policy pages. Screens are taken at the phone's pixel density.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../test/api';

import {
  ARTIFACTS,
  DEMO_PASSWORD,
  eventually,
  flowSuite,
  onLoginScreen,
  openApp,
  ROOT,
  screenshot,
  submitSignIn,
} from './harness';

/**
 * Each flow signs in through the login screen, works through its pages and ends by comparing the
 * browser errors collected with an empty list, leaving out only the refusals it provoked itself.
 * The flows for the password and the contact form register their own accounts, while the others
 * use the demo account. Results are checked where they take effect: on the screen, after a reload,
 * through the API, with the operator tool or in the backend's outbox. The recipient set in the
 * environment here is the one the contact flow looks for in the mail.
 */
const suite = flowSuite({
  deviceScaleFactor: 3,
  env: { VORNA_CONTACT_TO: 'operators@example.org' },
});
const { flow } = suite;

/**
 * The exact match keeps "Name" from also matching a longer label that contains it, and the filter
 * skips hidden fields with the same label.
 */
const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Starts at the root, where a browser without a session is expected to show the login form.
  await page.goto('/');
  await submitSignIn(page, email, password);
}

async function at(page: Page, pathname: string): Promise<void> {
  await eventually(`the address ${pathname}`, () => new URL(page.url()).pathname === pathname);
}

/** Through the drawer's menu to the settings list. */
async function openSettings(page: Page): Promise<void> {
  // Works only from a screen that has the "Open menu" button, such as the one after signing in.
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await at(page, '/settings');
}

/** Waits until a toast of that kind shows exactly `text`. */
async function toastSays(page: Page, kind: string, text: string): Promise<void> {
  const toast = page.getByTestId(kind);
  await eventually(`${kind} "${text}"`, async () => {
    // The count comes first because textContent would wait for a toast that isn't there yet. A
    // toast with other words doesn't fail at once; polling goes on until the right text shows or
    // the time is up.
    const shown = (await toast.count()) > 0 ? await toast.textContent() : null;
    return shown?.trim() === text;
  });
}

/** Lets the screen settle (fonts, pictures, transitions) before it is taken. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

/**
 * A row's label reads as its title, a colon and the value, while its text is the value alone. The
 * caret keeps "Name" from matching in the middle of another label.
 */
const row = (page: Page, title: string) => page.getByLabel(new RegExp(`^${title}: `));

async function chooseFile(page: Page, file: string): Promise<void> {
  // The wait has to be set up before the click, or the event could pass unnoticed. It is awaited
  // only afterwards, since nothing opens the chooser until the button is clicked.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose a photo').click();
  await (await chooser).setFiles(file);
}

let serial = 0;
/** An account of its own per flow, so one flow's password change touches no other. */
async function newAccount(password: string): Promise<string> {
  // The time sets accounts of different runs apart, and the counter those made within the same
  // millisecond.
  const email = `account.${Date.now()}.${(serial += 1)}@example.com`;
  await api.register(suite.backend(), { email, password, name: 'Account Tester' });
  return email;
}

/** The operator tool on the test backend's data. */
function admin(...args: string[]): string {
  // The script's path is relative, so the command has to run inside the server directory. The data
  // directory is the test backend's, so the tool reads what the flows have written there.
  const serverDir = path.join(ROOT, 'server');
  const result = spawnSync(
    path.join(serverDir, 'node_modules', '.bin', 'tsx'),
    ['src/admin/cli.ts', ...args],
    {
      cwd: serverDir,
      env: { ...process.env, VORNA_DATA_DIR: suite.backend().dataDir },
      encoding: 'utf8',
    },
  );
  // spawnSync doesn't throw when the command exits with an error. Checking the status does, with
  // the tool's own error output as the message.
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

describe('account pages', () => {
  flow('the side menu from the keyboard', async ({ page, errors }) => {
    await signIn(page, 'demo@vorna.app', DEMO_PASSWORD);
    await button(page, 'Nature').waitFor();
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // The new screen's heading holds the focus; closed, the menu's entries are no stops of the
    // Tab key: before the heading is the page's own button.
    await eventually('the focus on the heading', () =>
      page.evaluate(() => document.activeElement?.textContent === 'CATEGORIES'),
    );
    // One step back from the heading must land on the page's own button; a menu entry here would
    // mean that the closed menu can still be reached.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedLabel(), 'Open menu');
    // Opened, the keyboard is in the menu and walks its entries.
    await page.keyboard.press('Enter');
    await eventually('the focus in the menu', async () => (await focusedLabel()) === 'Close menu');
    // The names are collected first and compared in one go, so a failure shows the whole order and
    // not just the first wrong stop.
    const stops: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedLabel());
    }
    assert.deepEqual(stops, [
      'Home',
      'Favourite',
      'Notifications',
      'Contact Us',
      'Settings',
      'Log out',
    ]);
    // The focus is on "Log out", the last of the six, so one step back is "Settings", which Enter
    // then opens.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await at(page, '/settings');
    assert.deepEqual(errors, []);
  });

  flow('settings lead to the profile, which is edited with a photo', async ({ page, errors }) => {
    await signIn(page, 'demo@vorna.app', DEMO_PASSWORD);
    await openSettings(page);
    await shot(page, 'account-01-settings');

    await button(page, 'Profile').click();
    await at(page, '/settings/profile');
    await row(page, 'Name').waitFor();
    assert.equal(await row(page, 'Email Address').textContent(), 'demo@vorna.app');
    await shot(page, 'account-02-profile');

    await button(page, 'Edit profile').click();
    await at(page, '/settings/profile/edit');
    await visible(page, 'Name').waitFor();
    await shot(page, 'account-03-edit');

    await visible(page, 'Name').fill('Demo Renamed');
    await visible(page, 'Phone Number').fill('5550199');
    await page.getByRole('combobox', { name: 'Gender' }).selectOption('Male');
    await page.getByRole('combobox', { name: 'Professional Domain' }).selectOption('Healthcare');
    await page
      .getByRole('button', { name: /^Country code/ })
      .filter({ visible: true })
      .click();
    // Picking the country sets two things that are checked later: the code in "+49-5550199" and
    // the country "Germany".
    await visible(page, 'Search').fill('Germany');
    await page.getByLabel('Germany +49').click();
    await chooseFile(page, path.join(ROOT, 'src/assets/imgs/logo@3x.png'));
    // A "blob:" address is a picture held by the browser, so the choice is previewed from the
    // local file before Save is clicked.
    await eventually('the picked photo shown', async () =>
      (await page.getByTestId('profile-photo').filter({ visible: true }).innerHTML()).includes(
        'blob:',
      ),
    );
    await shot(page, 'account-04-edit-filled');

    await button(page, 'Save').click();
    await toastSays(page, 'toastSuccess', 'Your Profile is updated successfully');
    await at(page, '/settings/profile');
    // Used three times: after saving, after a reload and after the refused upload. Only the name
    // and the photo are polled; once the new name shows, the other rows are read straight away.
    const expectRecord = async () => {
      await eventually('the new name', async () =>
        (await row(page, 'Name').filter({ visible: true }).textContent()) === 'Demo Renamed'
          ? true
          : undefined,
      );
      assert.equal(
        await row(page, 'Phone Number').filter({ visible: true }).textContent(),
        '+49-5550199',
      );
      assert.equal(await row(page, 'Gender').filter({ visible: true }).textContent(), 'Male');
      assert.equal(await row(page, 'Country').filter({ visible: true }).textContent(), 'Germany');
      const photo = page.getByTestId('profile-photo').filter({ visible: true }).locator('img');
      // The address alone would not prove that the picture arrives. naturalWidth stays 0 until the
      // image has loaded and decoded, so a broken one never passes.
      await eventually('the stored photo shown', async () => {
        const src = await photo.getAttribute('src');
        return (
          src?.includes('/corvelant/uploads/') &&
          (await photo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0))
        );
      });
    };
    await expectRecord();
    await shot(page, 'account-05-profile-saved');

    // A reload starts from the stored session, on the same screen, and keeps the saved record.
    await page.reload();
    await at(page, '/settings/profile');
    await expectRecord();

    // A text file named like a picture is refused by the server, and the old photo stays.
    const fake = path.join(ARTIFACTS, 'not-a-picture.jpg');
    // The directory may not exist yet; with `recursive`, an existing one is no error.
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(fake, 'hello, this is no picture');
    await button(page, 'Edit profile').click();
    await visible(page, 'Name').waitFor();
    await chooseFile(page, fake);
    await button(page, 'Save').click();
    await toastSays(page, 'toastDanger', 'The image must be a JPEG, PNG or WebP picture.');
    await shot(page, 'account-06-edit-refused');
    // The refusal leaves the editor open with the unsuitable file still chosen, so the flow goes
    // back without saving and then looks at the stored record.
    await button(page, 'Back').click();
    await at(page, '/settings/profile');
    await expectRecord();
    // The browser logs the refused upload itself; nothing else may go wrong.
    assert.deepEqual(
      errors.filter((error) => !/status of 422/.test(error)),
      [],
    );
  });

  flow(
    "the policy pages show the server's pages and lead back to the settings",
    async ({ page, errors }) => {
      await signIn(page, 'demo@vorna.app', DEMO_PASSWORD);
      await openSettings(page);
      // The row's name also gives the frame's title, in capitals: "Privacy Policy" is looked for
      // in the iframe titled "PRIVACY POLICY".
      type Case = [row: string, pathname: string, heading: string, image: string];
      const cases: Case[] = [
        ['Privacy Policy', '/settings/privacy', 'Privacy Policy', 'account-07-privacy'],
        ['Terms and Conditions', '/settings/terms', 'Terms and Conditions', 'account-08-terms'],
      ];
      for (const [name, pathname, heading, image] of cases) {
        await button(page, name).click();
        await at(page, pathname);
        const frame = page.frameLocator(`iframe[title="${name.toUpperCase()}"]`);
        // The heading is inside the iframe's own document, where a search on the page itself would
        // not find it. Waiting for it also shows that the document has loaded.
        await frame.getByRole('heading', { name: heading, level: 1 }).waitFor();
        await shot(page, image);
        await button(page, 'Back').click();
        await at(page, '/settings');
      }
      // The list holds the main page's address and those of the frames attached at this moment.
      // "%26" is how an "&" looks when it is percent-encoded.
      const frames = page.frames().map((frame) => frame.url());
      assert.ok(!frames.some((url) => url.includes('%26')), 'the "&" is sent as it is');
      assert.deepEqual(errors, []);
    },
  );

  flow(
    'a password change: the old one is refused, the new one works, other browsers are signed out',
    async ({ page, errors }) => {
      const email = await newAccount('first-password');
      // A second browser signed in to the same account, before the change.
      const other = await openApp(suite.browser(), suite.backend().url);
      // The second browser context is opened by this flow, so `finally` closes it even when a
      // check in between fails.
      try {
        await signIn(other.page, email, 'first-password');

        await signIn(page, email, 'first-password');
        await openSettings(page);
        await button(page, 'Change Password').click();
        await at(page, '/settings/password');
        await shot(page, 'account-09-change-password');

        await visible(page, 'Current Password').fill('first-password');
        await visible(page, 'New Password').fill('second-password');
        // Differs from the new password only in the case of its last letter, so the comparison has
        // to tell capitals from small letters. Only this row is filled again afterwards, which
        // shows that the mismatch left the other two as they were.
        await visible(page, 'Confirm Password').fill('second-passworD');
        await button(page, 'Save').click();
        await toastSays(page, 'toastDanger', 'New Password should match with Confirm Password!');
        await visible(page, 'Confirm Password').fill('second-password');
        await button(page, 'Save').click();
        // The rows empty at once; the change goes out a moment later.
        assert.equal(await visible(page, 'Current Password').inputValue(), '');
        await toastSays(page, 'toastSuccess', 'Password changed successfully!');
        await shot(page, 'account-10-password-changed');

        // This browser stays signed in: the profile editor still loads.
        await button(page, 'Back').click();
        await button(page, 'Profile').click();
        await button(page, 'Edit profile').click();
        await at(page, '/settings/profile/edit');

        // The other one is refused from now on, and its session ends there.
        await openSettings(other.page);
        await button(other.page, 'Profile').click();
        await button(other.page, 'Edit profile').click();
        await toastSays(
          other.page,
          'toastDanger',
          'Your session has expired. Please log in again.',
        );
        await onLoginScreen(other.page);
        // After a reload the app starts from what is stored, so this shows that the session is
        // gone from there too and not only from the screen.
        await other.page.reload();
        await onLoginScreen(other.page);

        // Asks the backend directly and keeps only the status, so neither browser's session or
        // error list is involved.
        const signInAnswer = async (password: string) =>
          (
            await api.call(suite.backend(), 'login', {
              body: { isLoading: false, email, password, rememberMe: false },
            })
          ).status;
        assert.equal(await signInAnswer('first-password'), 401);
        assert.equal(await signInAnswer('second-password'), 200);
      } finally {
        await other.context.close();
      }
      assert.deepEqual(
        errors.filter((error) => !/status of 401/.test(error)),
        [],
      );
    },
  );

  flow(
    'the contact form asks for what is missing and reaches the operators',
    async ({ page, errors }) => {
      const email = await newAccount('contact-password');
      await signIn(page, email, 'contact-password');
      await button(page, 'Open menu').click();
      await button(page, 'Contact Us').click();
      await at(page, '/contact');
      // The name is the one newAccount registers, so the form has been filled in from the account
      // before anything is typed.
      assert.equal(await visible(page, 'Name').inputValue(), 'Account Tester');
      assert.equal(await visible(page, 'Email').inputValue(), email);
      await shot(page, 'account-11-contact');

      // Name and e-mail are already filled in, while phone, subject and message are empty; the
      // toast names the message.
      await button(page, 'Send').click();
      await toastSays(page, 'toastDanger', 'Message is required!');

      // The time makes the text unique, so finding it later in the operator's list and in a mail
      // proves that this very message arrived.
      const text = `Where are the new slides? ${Date.now()}`;
      await visible(page, 'Phone Number').fill('5550142');
      await visible(page, 'Subject').fill('A question');
      await visible(page, 'Message').fill(text);
      await shot(page, 'account-12-contact-filled');
      await button(page, 'Send').click();
      await toastSays(page, 'toastSuccess', 'Your message has been sent successfully!');
      // Polled, because the form may be emptied a moment after the toast appears.
      await eventually(
        'the emptied form',
        async () => (await visible(page, 'Message').inputValue()) === '',
      );
      await shot(page, 'account-13-contact-sent');

      assert.ok(admin('contacts').includes(text), 'listed by the operator tool');
      // Each file in the outbox is read as text. One and the same mail must have both the
      // recipient set for the suite and this message, so other mails there don't matter.
      const mails = fs
        .readdirSync(suite.backend().outboxDir)
        .map((file) => fs.readFileSync(path.join(suite.backend().outboxDir, file), 'utf8'));
      assert.ok(
        mails.some((mail) => mail.includes('To: operators@example.org') && mail.includes(text)),
      );
      assert.deepEqual(errors, []);
    },
  );
});
