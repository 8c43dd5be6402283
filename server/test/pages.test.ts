// Policy pages at their exact paths (sent raw, so no client tidies the double slash), the web
// app with its browser routes, security headers, and a log free of secrets.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PRIVACY_PATH, TERMS_PATH } from '../../src/services/messages';
import { DEMO_EMAIL } from '../src/seed/seed';

import { call, DEMO_PASSWORD, signIn, startServer, tempDir, type TestServer } from './helpers';

/** Sends the request line exactly as written and returns the status and the raw answer. */
function rawGet(url: string, target: string): Promise<{ status: number; text: string }> {
  // The URL gives only the host and port; the target goes into the request line without being
  // parsed.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // `Connection: close` asks the server to end the socket after answering. The promise
      // resolves on that end, so with a connection kept alive it would go on waiting.
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`,
      );
    });
    // Holds status line, headers and body together, which lets the tests match headers and HTML in
    // one string.
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // `HTTP/1.1 200 OK` split at spaces gives `200` as its second part. A connection closed
    // without an answer gives NaN, which equals no expected status.
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), text }));
    socket.on('error', reject);
  });
}

describe('web pages', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = tempDir('vorna-web-');
    // A stand-alone export in miniature: a page with a title to recognise and one script, so the
    // tests need no real build.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!DOCTYPE html><title>VORNA app</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
    server = await startServer({ webDir });
  });
  after(async () => {
    // The server stops before its folder is removed, so it never serves from a folder that is
    // gone.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves both policy pages at their paths exactly as the app writes them', async () => {
    type Case = [string, string];
    const cases: Case[] = [
      [PRIVACY_PATH, 'Privacy Policy'],
      [TERMS_PATH, 'Terms and Conditions'],
    ];
    // Pins the literal path. The cases use the constant, so without this a tidied single slash
    // would pass unnoticed.
    assert.equal(TERMS_PATH, '/corvelant//terms&condition');
    for (const [target, title] of cases) {
      const answer = await rawGet(server.url, target);
      assert.equal(answer.status, 200, target);
      assert.match(answer.text, /content-type: text\/html/i);
      assert.ok(answer.text.includes(`<h1>${title}</h1>`), target);
      // The web app shows them in a frame of its own origin.
      assert.match(answer.text, /x-frame-options: SAMEORIGIN/i);
      assert.match(answer.text, /frame-ancestors 'self'/);
    }
  });

  it('serves the web app, and its index for browser routes, but not for API paths', async () => {
    const home = await fetch(`${server.url}/`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /VORNA app/);
    assert.match(home.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    // No such file is in the folder, so the index has to come back with 200 for a reload inside
    // the app to work.
    const reload = await fetch(`${server.url}/FavoriteStack/FavoriteImages`);
    assert.equal(reload.status, 200);
    assert.match(await reload.text(), /VORNA app/);
    const script = await fetch(`${server.url}/_expo/static/js/entry.js`);
    assert.equal(await script.text(), 'console.log("app")');
    // Hash-named export files are kept by the browser; the page itself is asked for again.
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // An index kept as immutable would go on naming the scripts of an older export. A missing
    // header passes as well.
    assert.doesNotMatch(home.headers.get('cache-control') ?? '', /immutable/);
    // Falling back to the index here would hand an API client HTML with a 200 instead of a JSON
    // failure.
    const api = await fetch(`${server.url}/corvelant/api/nothing-here`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as { message?: string }).message, 'Not found.');
    // `fetch` would resolve the dots itself and ask for `/vorna.db`, so only the raw request puts
    // the climb before the server.
    const escape = await rawGet(server.url, '/corvelant/pictures/../../vorna.db');
    assert.ok([403, 404].includes(escape.status), String(escape.status));
    // A SQLite database file begins with these words, so they would show that its content was
    // sent.
    assert.doesNotMatch(escape.text, /SQLite format/);
  });

  it('tells how to build the web app when it is missing', async () => {
    // Started without `webDir`, apart from the shared server, and therefore closed here even when
    // a check fails.
    const bare = await startServer();
    try {
      const home = await fetch(`${bare.url}/`);
      assert.equal(home.status, 503);
      assert.match(await home.text(), /npm run export:web/);
    } finally {
      await bare.close();
    }
  });

  it('keeps tokens, passwords and reset links out of the log', async () => {
    const user = await signIn(server, DEMO_EMAIL, DEMO_PASSWORD);
    await call(server, 'fetchCategories', { token: user.token, page: 1 });
    await call(server, 'forgotPassword', { body: { email: DEMO_EMAIL } });
    await fetch(`${server.url}/corvelant/reset-password?token=secret-reset-token-0123456789`);
    // A stream that stays open would hold up the test, so it is cut after 200 ms and the rejection
    // this causes is swallowed; only the logged request matters.
    await fetch(`${server.url}/corvelant/api/push/stream?token=secret-device-token-0123`, {
      signal: AbortSignal.timeout(200),
    }).catch(() => undefined);
    const log = server.logs.join('');
    // Checked first, because an empty log would pass all the checks below.
    assert.ok(log.includes('/corvelant/api/getallcategory'), 'requests are logged');
    // `token=` also catches a logged query string whose value was cut or masked.
    for (const secret of [
      user.token,
      DEMO_PASSWORD,
      'secret-reset-token',
      'secret-device-token',
      'token=',
    ]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });
});
