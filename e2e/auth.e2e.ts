// Signing in (password and Google), registering and the password-reset mail, in Chromium against
// the real backend.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import * as api from '../test/api';

import {
  ARTIFACTS,
  type AppPage,
  type Backend,
  ensureWebBuild,
  eventually,
  inFreshProfile,
  launchBrowser,
  newEmail,
  onLoginScreen,
  screenshot,
  signIn,
  signOut,
  startBackend,
  toastSays,
  visible,
} from './harness';
import { type GoogleStandIn, startGoogleStandIn } from '../server/test/providerStandIns';

// Google sign-in runs on its own export, built with a web client id so the provider's script is
// used at all, and its own backend serving it. The provider itself is faked at the network.
const GOOGLE_CLIENT_ID = 'e2e-client.apps.googleusercontent.com';
const GOOGLE_DIST = path.join(ARTIFACTS, 'dist-google');

let backend: Backend;
let browser: Browser;
let googleBuild: Promise<void>;

before(async () => {
  await ensureWebBuild();
  // One build at a time (they share Metro's cache); the second one while the first flows run.
  googleBuild = ensureWebBuild({
    dir: GOOGLE_DIST,
    settings: { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: GOOGLE_CLIENT_ID },
  });
  // Its failure is reported by the flows that need it.
  googleBuild.catch(() => undefined);
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** One flow in a fresh browser profile, against the main backend unless `on` names another. */
function flow(name: string, body: (app: AppPage) => Promise<void>, on = () => backend) {
  test(name, () => inFreshProfile(browser, on().url, name, body));
}

const registerByApi = (email: string, password: string) =>
  api.register(backend, { email, password });

async function onHome(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'CATEGORIES', exact: true }).waitFor();
  await eventually('the address of Home', () => new URL(page.url()).pathname === '/home');
}

const rememberMe = (page: Page) =>
  page.getByRole('checkbox', { name: 'Remember me' }).filter({ visible: true });
// A role=checkbox element is checked by its aria-checked.
const isChecked = (page: Page) => rememberMe(page).isChecked();

describe('signing in', () => {
  flow(
    'a first visit shows the splash, then the login screen, without console errors',
    async ({ page, errors }) => {
      await page.goto('/', { waitUntil: 'commit' });
      // The splash's spinner: the page's own before the script runs, then the splash route's or
      // its cover's. A session read that ends while the script is still loading may have used up
      // the routing wait before the route's spinner is ever drawn.
      await page
        .locator('#launch-screen, [data-testid="centered-spinner"], [data-testid="splash-cover"]')
        .first()
        .waitFor();
      await screenshot(page, '01-splash');

      await onLoginScreen(page);
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.equal(await visible(page, 'Email').inputValue(), '');
      assert.equal(await visible(page, 'Password').inputValue(), '');
      assert.equal(await isChecked(page), true);
      await page.getByRole('button', { name: 'Submit' }).waitFor();
      // A build without the providers' ids shows no social buttons.
      for (const name of ['Sign in with Facebook', 'Sign in with Google']) {
        assert.equal(await page.getByRole('button', { name }).count(), 0, name);
      }
      await page.getByText('Forgot password?').waitFor();
      await page.getByText('SIGN UP').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, '02-login');
      assert.deepEqual(errors, []);
    },
  );

  flow('a new account reaches Home, and a reload keeps it signed in', async ({ page, errors }) => {
    await page.goto('/');
    await onLoginScreen(page);
    await page.getByText('SIGN UP', { exact: true }).click();
    await visible(page, 'Name').waitFor();
    await eventually('the address of sign-up', () => new URL(page.url()).pathname === '/signup');
    await screenshot(page, '03-signup');

    await visible(page, 'Name').fill('Ada Lovelace');
    await visible(page, 'Email').fill(newEmail('signup'));
    await visible(page, 'Phone Number').fill('5551234');
    await visible(page, 'Password').fill('correct horse');
    await visible(page, 'Confirm Password').fill('correct horse');
    await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();
    await onHome(page);
    await screenshot(page, '04-home');

    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (pathname.startsWith('/corvelant/api/')) asked.push(pathname.slice(15) + search);
    });
    await page.reload();
    await onHome(page);
    // The home screen's first reads, asked for once while the splash waited; the push
    // registration follows once the screen has been drawn.
    await eventually('the push registration', () => asked.includes('user/savetoken'));
    assert.equal(asked.filter((path) => path === 'getallcategory?page=1').length, 1);
    assert.equal(asked.filter((path) => path === 'bannerimage').length, 1);

    // Back into the addresses from before the reload leads nowhere outside the signed-in area.
    await page.goBack();
    await page.waitForTimeout(500);
    await onHome(page);
    assert.deepEqual(errors, []);
  });

  flow('remember-me decides what the next login screen shows', async ({ page }) => {
    const email = newEmail('remember');
    const password = 'pass word 1';
    await registerByApi(email, password);
    await page.goto('/');
    await onLoginScreen(page);

    await signIn(page, email, password);
    await toastSays(page, 'toastSuccess', 'Logged In Successful!');
    await onHome(page);
    await signOut(page);
    await page.reload();
    await onLoginScreen(page);
    await eventually(
      'the remembered e-mail',
      async () => (await visible(page, 'Email').inputValue()) === email,
    );
    assert.equal(await visible(page, 'Password').inputValue(), password);
    assert.equal(await isChecked(page), true);
    await screenshot(page, '05-login-remembered');

    await rememberMe(page).click();
    assert.equal(await isChecked(page), false);
    await page.getByRole('button', { name: 'Submit' }).click();
    await onHome(page);
    await signOut(page);
    await page.reload();
    await onLoginScreen(page);
    await page.waitForTimeout(300);
    assert.equal(await visible(page, 'Email').inputValue(), '');
    assert.equal(await visible(page, 'Password').inputValue(), '');
    assert.equal(await isChecked(page), true);
  });

  flow('a wrong password shows the server text and stays on the login screen', async ({ page }) => {
    const email = newEmail('wrong');
    await registerByApi(email, 'the right one');
    await page.goto('/');
    await onLoginScreen(page);

    await page.getByRole('button', { name: 'Submit' }).click();
    await toastSays(page, 'toastDanger', 'Email is required!');

    await signIn(page, email, 'not the right one');
    await toastSays(page, 'toastDanger', 'These credentials do not match our records.');
    await screenshot(page, '06-wrong-password');
    assert.equal(new URL(page.url()).pathname, '/login');
    // The screen takes touches again.
    await rememberMe(page).click();
    assert.equal(await isChecked(page), false);
  });

  flow('forgot password: the mail lands in the outbox and the dialog closes', async ({ page }) => {
    const email = newEmail('forgot');
    await registerByApi(email, 'forgotten pw');
    await page.goto('/');
    await onLoginScreen(page);

    const dialog = page.getByRole('dialog');
    // Escape is the browser's back key for a dialog.
    await page.getByText('Forgot password?', { exact: true }).click();
    await dialog.getByText('Enter Your Registered Email Address').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await page.getByText('Forgot password?', { exact: true }).click();
    await dialog.getByText('Enter Your Registered Email Address').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, '07-forgot-password');

    await dialog.getByLabel('Email', { exact: true }).fill(email);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await dialog.waitFor({ state: 'detached' });
    await toastSays(page, 'toastSuccess', 'We have e-mailed your password reset link!');
    await page.waitForTimeout(800);
    await screenshot(page, '08-forgot-password-sent');

    const mails = await eventually('a mail in the outbox', () => {
      if (!fs.existsSync(backend.outboxDir)) return undefined;
      const texts = fs
        .readdirSync(backend.outboxDir)
        .filter((file) => file.endsWith('.eml'))
        .map((file) => fs.readFileSync(path.join(backend.outboxDir, file), 'utf8'));
      const forUser = texts.filter((text) => text.includes(`To: ${email}`));
      return forUser.length > 0 ? forUser : undefined;
    });
    assert.match(mails[0], /Subject: Reset your VORNA password/);
  });

  flow(
    'addresses and Back keep the screen consistent with the session',
    async ({ page, errors }) => {
      const email = newEmail('back');
      await registerByApi(email, 'back and forth');

      // Signed out, an address of the signed-in area starts at the session check instead.
      await page.goto('/settings');
      await onLoginScreen(page);
      assert.equal(new URL(page.url()).pathname, '/login');

      await page.getByText('SIGN UP', { exact: true }).click();
      await visible(page, 'Name').waitFor();
      await page.goBack();
      await onLoginScreen(page);
      await page.goForward();
      await visible(page, 'Name').waitFor();
      await page.goBack();
      await onLoginScreen(page);

      await signIn(page, email, 'back and forth');
      await onHome(page);

      // The drawer's entries, and Back out of one of them.
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('heading', { name: 'SETTINGS' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
      await page.goBack();
      await onHome(page);
      // Back to the login entry while signed in: the signed-in area again, not the login form.
      await page.goBack();
      await page.waitForTimeout(500);
      await onHome(page);
      assert.equal(await visible(page, 'Password').count(), 0);
      assert.deepEqual(errors, []);
    },
  );
});

const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';

// Just what the app uses of the provider's script: a prompt that answers at once (no popup) with
// the ID token the test signed, keeping the client ids it was initialised with for the test to read.
const fakeGoogleScript = (idToken: string) => `
window.e2eGoogleClients = [];
let credentialCallback = null;
window.google = { accounts: { id: {
  initialize(config) {
    window.e2eGoogleClients.push(config.client_id);
    credentialCallback = config.callback;
  },
  prompt() {
    setTimeout(() => credentialCallback({ credential: ${JSON.stringify(idToken)} }), 0);
  },
} } };
`;

interface GoogleProfile {
  sub: string;
  name: string;
  email: string;
}

/**
 * Serves the fake script, whose sign-in yields an ID token for `profile` signed by the stand-in
 * key the backend trusts. Nothing else leaves the machine: every other request off the backend is
 * refused and listed.
 */
async function fakeGoogle(context: BrowserContext, server: Backend, profile: GoogleProfile) {
  const refused: string[] = [];
  await context.route(
    (url) => url.origin !== server.url,
    (route) => {
      refused.push(route.request().url());
      return route.abort();
    },
  );
  const idToken = googleKeys.idToken(profile.sub, {
    aud: GOOGLE_CLIENT_ID,
    azp: GOOGLE_CLIENT_ID,
    name: profile.name,
    email: profile.email,
  });
  await context.route(GOOGLE_SCRIPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeGoogleScript(idToken) }),
  );
  return { refused, idToken };
}

const centreOf = async (page: Page, name: string) => {
  const box = await page.getByRole('button', { name }).boundingBox();
  assert.ok(box, `no box for ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

let googleKeys: GoogleStandIn;

describe('signing in with Google', () => {
  let google: Backend;

  before(async () => {
    await googleBuild;
    // Google's published keys, stood in for on loopback: the backend checks every ID token there.
    googleKeys = await startGoogleStandIn();
    google = await startBackend({
      webDir: GOOGLE_DIST,
      seed: false,
      env: { VORNA_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID, VORNA_GOOGLE_JWKS_URL: googleKeys.jwksUrl },
    });
  });

  after(async () => {
    await google?.stop();
    await googleKeys?.close();
  });

  flow(
    'the overlay blocks the screen while the backend answers, then Home',
    async ({ context, page, errors }) => {
      const profile = { sub: `g-${Date.now()}`, name: 'Grace Hopper', email: newEmail('google') };
      const { refused, idToken } = await fakeGoogle(context, google, profile);
      // The backend's answer waits until the test has looked at the busy screen.
      let answer!: () => void;
      const answering = new Promise<void>((resolve) => (answer = resolve));
      await page.route(api.operationGlob('socialLogin'), async (route) => {
        await Promise.race([answering, new Promise((resolve) => setTimeout(resolve, 10_000))]);
        await route.continue();
      });
      const logins: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/user/login')) logins.push(request.url());
      });

      await page.goto('/');
      await onLoginScreen(page);
      // This build has a Google client id and no Facebook app id.
      assert.equal(await page.getByRole('button', { name: 'Sign in with Facebook' }).count(), 0);
      // Filled in, so a Submit press that got through would send a login.
      await visible(page, 'Email').fill('someone@example.com');
      await visible(page, 'Password').fill('a password');
      const social = page.waitForRequest(api.operationGlob('socialLogin'));
      const reply = page.waitForResponse(api.operationGlob('socialLogin'));
      await page.getByRole('button', { name: 'Sign in with Google' }).click();

      assert.deepEqual((await social).postDataJSON(), {
        name: profile.name,
        email: profile.email,
        social_id: profile.sub,
        provider: 'google',
        id_token: idToken,
      });
      const overlay = page.getByTestId('busy-overlay');
      await overlay.waitFor();
      const submit = await centreOf(page, 'Submit');
      assert.equal(
        await page.evaluate(
          ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="busy-overlay"]'),
          submit,
        ),
        true,
        'the overlay is what lies under the Submit button',
      );
      await assert.rejects(
        page.getByRole('button', { name: 'Submit' }).click({ timeout: 500 }),
        /intercepts pointer events|Timeout/,
      );
      await page.mouse.click(submit.x, submit.y);
      // Nor do keys: focus stays in the overlay, and Escape (the browser's back) does not end it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      assert.deepEqual(logins, []);
      assert.equal(await page.getByTestId('toastDanger').count(), 0);
      assert.equal(await overlay.isVisible(), true);
      assert.equal(new URL(page.url()).pathname, '/login');
      await screenshot(page, '09-google-busy-overlay');

      answer();
      const signedIn = (await (await reply).json()) as { data: { id: number; token?: string } };
      await toastSays(page, 'toastSuccess', 'Logged in successful!');
      await onHome(page);
      await overlay.waitFor({ state: 'hidden' });
      await screenshot(page, '10-google-signed-in');

      // The provider was asked with the build's client id, and nothing else left the machine.
      assert.deepEqual(
        await page.evaluate(
          () => (window as unknown as { e2eGoogleClients: unknown }).e2eGoogleClients,
        ),
        [GOOGLE_CLIENT_ID],
      );
      assert.deepEqual(refused, []);
      // A CSP refusal of the script or the profile request would show here.
      assert.deepEqual(errors, []);

      // The backend keeps the account: the same proof signs in as the same user; the profile
      // without it, or with a token the stand-in key did not sign, signs in nobody.
      const body = { name: profile.name, email: profile.email, social_id: profile.sub };
      const again = await api.call(google, 'socialLogin', {
        body: { ...body, provider: 'google', id_token: idToken },
      });
      assert.equal(again.status, 200);
      assert.equal((again.body as typeof signedIn).data.id, signedIn.data.id);
      assert.ok(signedIn.data.token);
      const [head, claims] = idToken.split('.');
      for (const proof of [{}, { id_token: `${head}.${claims}.c2lnbmF0dXJl` }]) {
        const refusedAnswer = await api.call(google, 'socialLogin', {
          body: { ...body, provider: 'google', ...proof },
        });
        assert.equal(refusedAnswer.status, 401);
      }
    },
    () => google,
  );

  flow(
    'offline, the Google button says so and loads nothing from the provider',
    async ({ context, page }) => {
      const profile = { sub: `g-${Date.now()}`, name: 'Offline', email: newEmail('offline') };
      // Fakes, in case the app asked the provider anyway: nothing may leave the machine.
      await fakeGoogle(context, google, profile);
      const provider: string[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith(google.url)) provider.push(request.url());
      });
      await page.goto('/');
      await onLoginScreen(page);
      // A 44 × 44 target around the 22 × 30 logo (the web has no hitSlop).
      const button = page.getByRole('button', { name: 'Sign in with Google' });
      const target = await button.boundingBox();
      assert.ok(target && target.width >= 44 && target.height >= 44, JSON.stringify(target));
      const logo = await button.locator('img').first().boundingBox();
      assert.deepEqual([Math.round(logo?.width ?? 0), Math.round(logo?.height ?? 0)], [22, 30]);

      await context.setOffline(true);
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await toastSays(page, 'toastDanger', 'It seems you are offline!');
      assert.equal(await page.locator(`script[src="${GOOGLE_SCRIPT}"]`).count(), 0);
      assert.deepEqual(provider, []);
      assert.equal(await page.getByTestId('busy-overlay').count(), 0);
    },
    () => google,
  );
});
