// A console session that ends while an operator is typing: the sign-in comes back over the page,
// and once signed in again the form holds what was typed, ready to be sent.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser } from 'playwright-core';

import { ensureConsoleBuild, operatorTool, shoot, signedInConsole } from './consoleHarness';
import { type Backend, launchBrowser, seriousA11yViolations, startBackend } from './harness';

const OPERATOR = 'operator@example.org';

let backend: Backend;
let browser: Browser;

before(async () => {
  ensureConsoleBuild();
  backend = await startBackend();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await backend?.stop();
});

test('a session ended mid-edit keeps the form through the sign-in', async () => {
  const { context, page, errors } = await signedInConsole(browser, backend, OPERATOR);
  try {
    await page.getByRole('link', { name: 'Library' }).click();
    await page.getByRole('button', { name: 'Change Nature' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change the category "Nature"' });
    await dialog.getByLabel('Name').fill('Nature and more');

    // Ended elsewhere: a new password through the operator tool.
    operatorTool(backend, ['operator', 'password', OPERATOR], 'a-newer-password\n');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The sign-in's own alert (the dialog says why its save failed, too).
    await page
      .getByRole('alert')
      .filter({ hasText: 'Not signed in' })
      .getByText('Your console session has ended. Please sign in again.')
      .waitFor();
    // The page and its dialog stay as they were, out of the keyboard's reach meanwhile.
    assert.equal(
      await dialog.getByLabel('Name').evaluate((field) => field.closest('[inert]') !== null),
      true,
    );
    assert.deepEqual(await seriousA11yViolations(page), [], 'the sign-in over the page');
    await shoot(page, 'session-ended');

    // Signed in again by keyboard alone.
    await page.getByLabel('E-mail').focus();
    await page.keyboard.type(OPERATOR);
    await page.keyboard.press('Tab');
    await page.keyboard.type('a-newer-password');
    await page.keyboard.press('Enter');
    await page.getByLabel('E-mail').waitFor({ state: 'detached' });

    assert.equal(await dialog.getByLabel('Name').inputValue(), 'Nature and more');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Nature and more' }).waitFor();
    assert.deepEqual(errors, []);
  } catch (error) {
    await shoot(page, 'session-failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
