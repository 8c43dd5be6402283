// The account pages in Chromium against the real backend: settings, the profile with its editor
// and photo, the policy pages. Screens are taken at the phone's pixel density.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ARTIFACTS,
  type AppPage,
  type Backend,
  DEMO_PASSWORD,
  ensureWebBuild,
  eventually,
  launchBrowser,
  openApp,
  ROOT,
  screenshot,
  startBackend,
} from './harness';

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

/** One flow in a fresh browser profile; a failing flow leaves a screenshot of where it stood. */
function flow(name: string, body: (app: AppPage) => Promise<void>) {
  test(name, async () => {
    const app = await openApp(browser, backend.url, { deviceScaleFactor: 3 });
    try {
      await body(app);
    } catch (error) {
      await screenshot(app.page, `failed-${name.replace(/\W+/g, '-')}`).catch(() => undefined);
      throw error;
    } finally {
      await app.context.close();
    }
  });
}

const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await visible(page, 'Email').fill(email);
  await visible(page, 'Password').fill(password);
  await button(page, 'Submit').click();
  await eventually('the address of Home', () => new URL(page.url()).pathname === '/home');
}

async function at(page: Page, pathname: string): Promise<void> {
  await eventually(`the address ${pathname}`, () => new URL(page.url()).pathname === pathname);
}

/** Through the drawer's menu to the settings list. */
async function openSettings(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await at(page, '/settings');
}

/** Waits until a toast of that kind shows exactly `text`. */
async function toastSays(page: Page, kind: string, text: string): Promise<void> {
  const toast = page.getByTestId(kind);
  await eventually(`${kind} "${text}"`, async () => {
    const shown = (await toast.count()) > 0 ? await toast.textContent() : null;
    return shown?.trim() === text;
  });
}

/** Lets the screen settle (fonts, pictures, transitions) before it is taken. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

const row = (page: Page, title: string) => page.getByLabel(new RegExp(`^${title}: `));

async function chooseFile(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose a photo').click();
  await (await chooser).setFiles(file);
}

describe('account pages', () => {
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
    await button(page, 'Country code').click();
    await visible(page, 'Search').fill('Germany');
    await page.getByLabel('Germany +49').click();
    await chooseFile(page, path.join(ROOT, 'src/assets/imgs/logo@3x.png'));
    await eventually('the picked photo shown', async () =>
      (await page.getByTestId('profile-photo').filter({ visible: true }).innerHTML()).includes(
        'blob:',
      ),
    );
    await shot(page, 'account-04-edit-filled');

    await button(page, 'Save').click();
    await toastSays(page, 'toastSuccess', 'Your Profile is updated successfully');
    await at(page, '/settings/profile');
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

    // A reload starts from the stored session and keeps the saved record.
    await page.reload();
    await at(page, '/home');
    await openSettings(page);
    await button(page, 'Profile').click();
    await expectRecord();

    // A text file named like a picture is refused by the server, and the old photo stays.
    const fake = path.join(ARTIFACTS, 'not-a-picture.jpg');
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(fake, 'hello, this is no picture');
    await button(page, 'Edit profile').click();
    await visible(page, 'Name').waitFor();
    await chooseFile(page, fake);
    await button(page, 'Save').click();
    await toastSays(page, 'toastDanger', 'The image must be a JPEG, PNG or WebP picture.');
    await shot(page, 'account-06-edit-refused');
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
      type Case = [row: string, pathname: string, heading: string, image: string];
      const cases: Case[] = [
        ['Privacy Policy', '/settings/privacy', 'Privacy Policy', 'account-07-privacy'],
        ['Terms and Conditions', '/settings/terms', 'Terms and Conditions', 'account-08-terms'],
      ];
      for (const [name, pathname, heading, image] of cases) {
        await button(page, name).click();
        await at(page, pathname);
        const frame = page.frameLocator(`iframe[title="${name.toUpperCase()}"]`);
        await frame.getByRole('heading', { name: heading, level: 1 }).waitFor();
        await shot(page, image);
        await button(page, 'Back').click();
        await at(page, '/settings');
      }
      const frames = page.frames().map((frame) => frame.url());
      assert.ok(!frames.some((url) => url.includes('%26')), 'the "&" is sent as it is');
      assert.deepEqual(errors, []);
    },
  );
});
