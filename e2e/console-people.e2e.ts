// The console's people, messages and activity at 1280 x 900, beside a user signed in to the web
// app: the operator reads the user's contact message, finds the user, ends their sessions (the
// open app's next request lands on Login), sees it in the activity, and deletes the account.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import * as api from '../test/api';

import { ensureConsoleBuild, shoot, signedInConsole } from './consoleHarness';
import {
  type Backend,
  ensureWebBuild,
  eventually,
  launchBrowser,
  onLoginScreen,
  openApp,
  seriousA11yViolations,
  startBackend,
  submitSignIn,
  toastSays,
  visible,
} from './harness';

let backend: Backend;
let browser: Browser;

before(async () => {
  ensureConsoleBuild();
  await ensureWebBuild();
  backend = await startBackend();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await backend?.stop();
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The app's contact form, sent; it empties once the message is in. */
async function sendContact(app: Page, subject: string, message: string) {
  await visible(app, 'Phone Number').fill('5550142');
  await visible(app, 'Subject').fill(subject);
  await visible(app, 'Message').fill(message);
  await button(app, 'Send').click();
}

async function axePasses(page: Page, what: string) {
  // Off the control just clicked: the navigation's hovered shade is the shell's, checked apart.
  await page.mouse.move(640, 890);
  assert.deepEqual(await seriousA11yViolations(page), [], what);
}

test('an operator reads a message, ends a user’s sessions, sees it recorded and deletes the account', async () => {
  const name = `Erin Tester ${Date.now()}`;
  const user = await api.register(backend, { name, password: 'erin-password-1' });
  await api.call(backend, 'forgotPassword', { body: { email: user.email } });

  const app = await openApp(browser, backend.url);
  const { context, page, errors } = await signedInConsole(browser, backend);
  try {
    await app.page.goto('/');
    await submitSignIn(app.page, user.email, 'erin-password-1');
    await button(app.page, 'Open menu').click();
    await button(app.page, 'Contact Us').click();
    const text = `Where are the new slides? ${Date.now()}`;
    await sendContact(app.page, 'New slides', text);
    await toastSays(app.page, 'toastSuccess', 'Your message has been sent successfully!');

    // Messages: the app's message, unread, then marked read.
    await page.getByRole('link', { name: 'Messages' }).click();
    await page.getByRole('heading', { name: 'Messages', level: 1 }).waitFor();
    const row = page.getByRole('row').filter({ hasText: text });
    await row.getByText('Unread').waitFor();
    await axePasses(page, 'messages');
    await shoot(page, 'messages');
    await row.getByRole('button', { name: /^Mark the message from .* read$/ }).click();
    await row.getByText('Read', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Mail outbox' }).click();
    await page.getByRole('row').filter({ hasText: user.email }).first().waitFor();
    await axePasses(page, 'mail outbox');
    await shoot(page, 'messages-outbox');

    // People: found by part of the name, any case, from the keyboard.
    await page.getByRole('link', { name: 'People' }).click();
    await page.getByRole('heading', { name: 'People', level: 1 }).waitFor();
    const search = page.getByLabel('Search by name, e-mail or phone');
    await search.fill(name.toUpperCase().split(' ').slice(0, 2).join(' '));
    await search.press('Enter');
    await page.getByText(/^1 user found for/).waitFor();
    await page.getByRole('button', { name, exact: true }).click();
    const panel = page.getByRole('region', { name });
    await panel.getByText(user.email).waitFor();
    await panel.getByText('Web app').waitFor();
    await axePasses(page, 'people with a profile');
    await shoot(page, 'people');

    // Ending the sessions: the open app's next request is refused and it goes back to Login.
    await panel.getByRole('button', { name: 'End all sessions' }).click();
    await panel
      .getByRole('status')
      .getByText(/sessions? ended\./)
      .waitFor();
    await panel.getByText(/^0 active, last used/).waitFor();
    await sendContact(app.page, 'Still there?', 'One more question.');
    await onLoginScreen(app.page);
    await shoot(app.page, 'people-app-signed-out');

    // Activity: both changes, then narrowed to the sessions ended.
    await page.getByRole('link', { name: 'Activity' }).click();
    await page.getByRole('heading', { name: 'Activity', level: 1 }).waitFor();
    await page.getByRole('row').filter({ hasText: 'message marked read' }).waitFor();
    const ended = page.getByRole('row').filter({ hasText: 'sessions ended' });
    await ended.filter({ hasText: user.email }).waitFor();
    await axePasses(page, 'activity');
    await shoot(page, 'activity');
    await page.getByLabel('Action').selectOption('sessions ended');
    await page.getByLabel('Subject contains').fill(user.email.toUpperCase());
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('1 change matching the filters').waitFor();
    assert.match(new URL(page.url()).search, /action=sessions\+ended/);
    await axePasses(page, 'activity filtered');
    await shoot(page, 'activity-filtered');

    // Deleting: the dialog says what goes; afterwards nobody matches.
    await page.goBack();
    await page.goBack();
    await page.getByRole('heading', { name: 'People', level: 1 }).waitFor();
    await panel.getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.getByRole('dialog', { name: `Delete the account of ${name}?` });
    await dialog.getByText('1 contact message').waitFor();
    await dialog.getByText('1 device').waitFor();
    // Once it has faded in, as it is read.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[role=dialog]')!).opacity === '1',
    );
    await axePasses(page, 'delete dialog');
    await shoot(page, 'people-delete');
    await dialog.getByRole('button', { name: 'Delete account' }).click();
    await page
      .getByRole('status')
      .getByText(/was deleted/)
      .waitFor();
    await page.getByText('Nobody matches this search.').waitFor();
    await axePasses(page, 'people after deleting');
    await shoot(page, 'people-deleted');

    const signIn = await api.call(backend, 'login', {
      body: { isLoading: false, email: user.email, password: 'erin-password-1', rememberMe: false },
    });
    assert.equal(signIn.status, 401);
    await page.getByRole('link', { name: 'Activity' }).click();
    await page.getByRole('row').filter({ hasText: 'account deleted' }).waitFor();
    await eventually('no page errors', () => errors.length === 0);
  } catch (error) {
    await shoot(page, 'people-failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
    await app.context.close();
  }
});
