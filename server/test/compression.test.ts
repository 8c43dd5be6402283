// What goes out compressed: the web app's files as the export compressed them, JSON answers over
// a kilobyte on the fly; pictures as they are, and the live stream frame by frame.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { API_PATH } from '../../src/services/messages';
import { DEMO_EMAIL } from '../src/seed/seed';

import { call, DEMO_PASSWORD, signIn, startServer, tempDir, type TestServer } from './helpers';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is left as it came over the wire (no client decodes it). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<RawAnswer> {
  // The promise settles at the end of the answer, with the chunks joined as bytes: decoding them
  // one by one could split a character or a compressed block. Giving a body is what turns the
  // request into a JSON POST.
  return new Promise((resolve, reject) => {
    const method = body === undefined ? 'GET' : 'POST';
    const json = body === undefined ? {} : { 'Content-Type': 'application/json' };
    http
      .request(url, { method, headers: { ...headers, ...json } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject)
      .end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * With any other encoding, or none, the bytes are read as plain text, so an answer compressed
 * without saying so fails the comparison with the expected text.
 */
const decode = (answer: RawAnswer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
};

/**
 * About 8,000 characters of one repeated word, so the compressed copies are far smaller than the
 * script.
 */
const SCRIPT = `console.log(${JSON.stringify('app '.repeat(2000))});`;
/**
 * Well under a kilobyte, yet expected compressed below: the threshold for JSON answers does not
 * apply to files that have a copy beside them.
 */
const PAGE = '<!DOCTYPE html><title>VORNA app</title><div id="root"></div>';

/** An export as the build leaves it: each text file with its brotli and gzip copies beside it. */
function writeExport(dir: string): void {
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    // The suffix is added to the full name, as in `index.html.br`; the test builds the same names
    // to find the copies again.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  };
  write('index.html', PAGE);
  write('_expo/static/js/web/index-0123.js', SCRIPT);
}

describe('compression', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir('vorna-web-');
    // Written before the server starts, so the files are there whenever it first looks at the
    // folder.
    writeExport(webDir);
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the export’s own compressed copy for what the browser accepts', async () => {
    // An undefined `encoding` means that the header must be absent, and an empty `accept` that the
    // request carries no Accept-Encoding at all, which is not the same as `identity`.
    type Case = { path: string; accept: string; encoding: string | undefined; text: string };
    const script = '/_expo/static/js/web/index-0123.js';
    const cases: Case[] = [
      { path: script, accept: 'gzip, deflate, br', encoding: 'br', text: SCRIPT },
      { path: script, accept: 'gzip', encoding: 'gzip', text: SCRIPT },
      { path: script, accept: 'identity', encoding: undefined, text: SCRIPT },
      { path: script, accept: '', encoding: undefined, text: SCRIPT },
      { path: '/', accept: 'br', encoding: 'br', text: PAGE },
      // A browser route gets the page itself, compressed the same way.
      { path: '/home', accept: 'gzip, br', encoding: 'br', text: PAGE },
    ];
    for (const { path: target, accept, encoding, text } of cases) {
      const answer = await rawGet(
        `${server.url}${target}`,
        accept ? { 'Accept-Encoding': accept } : {},
      );
      const what = `${target} with "${accept}"`;
      assert.equal(answer.status, 200, what);
      assert.equal(answer.headers['content-encoding'], encoding, what);
      // Expected on the plain answers too: a shared cache that stored one without it could hand a
      // brotli body to a client that asked for none.
      assert.match(String(answer.headers.vary), /accept-encoding/i, what);
      assert.equal(decode(answer), text, what);
      if (encoding) {
        // Both `/` and `/home` are answered from `index.html`, so every path but the script's is
        // compared with that file's copy.
        const copy = fs.readFileSync(
          path.join(webDir, target === script ? script : 'index.html') +
            (encoding === 'br' ? '.br' : '.gz'),
        );
        assert.ok(answer.body.equals(copy), `${what}: the copy made at build time`);
      }
    }
    // The type has to be that of the script, not of the `.br` file which was sent. The cache may
    // keep it for a year (31,536,000 seconds) without asking again.
    const type = (await rawGet(`${server.url}${script}`, { 'Accept-Encoding': 'br' })).headers;
    assert.match(String(type['content-type']), /javascript/);
    assert.equal(type['cache-control'], 'public, max-age=31536000, immutable');
  });

  it('compresses JSON answers over a kilobyte, not small ones, and not pictures', async () => {
    const user = await signIn(server, DEMO_EMAIL, DEMO_PASSWORD);
    // Both encodings are offered here and brotli is expected; the request further down offers gzip
    // alone.
    const auth = { Authorization: `Bearer ${user.token}`, 'Accept-Encoding': 'br, gzip' };
    // The demo's first subcategory has enough slides to go over the threshold.
    const slidesUrl = `${server.url}${API_PATH}getallimages`;
    const request = { subcatid: 1, userId: user.id, catId: 1 };
    const slides = await rawGet(slidesUrl, auth, request);
    assert.equal(slides.status, 200);
    assert.equal(slides.headers['content-encoding'], 'br');
    assert.match(String(slides.headers.vary), /accept-encoding/i);
    const text = decode(slides);
    // Characters are counted, and UTF-8 takes at least one byte for each, so more than 1024
    // characters is also more than 1024 bytes.
    assert.ok(text.length > 1024, `the slides are ${text.length} bytes`);
    assert.ok(slides.body.length < text.length / 2);
    // The later key wins in the spread, so the token stays and just the accepted encoding changes.
    // Both answers must decode to the same text.
    const gzipped = await rawGet(slidesUrl, { ...auth, 'Accept-Encoding': 'gzip' }, request);
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    assert.equal(decode(gzipped), text);

    // An unknown path gives a short JSON error under the same request headers, so size is what
    // makes the difference.
    const small = await rawGet(`${server.url}${API_PATH}nothing-here`, auth);
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.ok(small.body.length < 1024);

    const listed = await call(server, 'fetchCategories', { token: user.token, page: 1 });
    // Searches the answer as text, so the test does not depend on which field holds the picture's
    // address; the group takes what stands between the quotes.
    const picture = JSON.stringify(listed.body).match(/"(http[^"]+\/corvelant\/pictures\/[^"]+)"/);
    assert.ok(picture, 'a category with a picture');
    const image = await rawGet(picture[1]!, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(image.status, 200);
    assert.match(String(image.headers['content-type']), /^image\//);
    assert.equal(image.headers['content-encoding'], undefined);
  });

  it('sends the live stream uncompressed, each frame as it is written', async () => {
    const user = await signIn(server, DEMO_EMAIL, DEMO_PASSWORD);
    const device = 'web-device-compression-0123456789';
    // Registers the device for this user first, since the stream below is opened with the same
    // token.
    await call(server, 'pushNotification', {
      token: user.token,
      body: { user_id: user.id, token_id: device },
    });
    // `rawGet` would wait for the end of the answer, which does not come while the stream is open,
    // so the request is made directly and read frame by frame.
    const request = http.get(`${server.url}${API_PATH}push/stream?token=${device}`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    try {
      const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
        request.once('response', resolve).once('error', reject);
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], undefined);
      // The opening frame arrives while the stream stays open: nothing holds it back.
      const first = await new Promise<string>((resolve, reject) => {
        response.once('data', (chunk: Buffer) => resolve(chunk.toString()));
        // A stream that ends before its first frame fails at once instead of leaving the test
        // waiting.
        response.once('end', () => reject(new Error('the stream ended')));
      });
      assert.match(first, /: connected/);
    } finally {
      // The stream would stay open after the test, passed or failed, so the client ends it here.
      request.destroy();
    }
  });
});
