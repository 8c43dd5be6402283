// An operator's notification, queued by the admin tool in its own process, is stored for the
// users and pushed by the running server: to live web streams, and through FCM when configured.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { API_PATH, PUSH_CHANNEL, type UserRecord } from '../../src/services/messages';
import { runAdmin } from '../src/admin/commands';
import { SERVER_DIR } from '../src/settings';

import {
  call,
  register,
  signIn,
  startServer,
  streamStatus,
  subscribe,
  tempDir,
  type TestServer,
} from './helpers';

describe('push delivery', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('reaches every account’s web client after the admin tool queues it from another process', async () => {
    // The order matters: the account registers, its session registers the device token, and only
    // then is the stream opened. The stream endpoint answers 403 for a token that no working
    // session has registered.
    const user = await register(server);
    const deviceToken = 'web-device-0123456789abcdef';
    await call(server, 'pushNotification', {
      token: user.token,
      body: { user_id: user.id, token_id: deviceToken },
    });
    // Both streams are open before the admin tool runs, so what they receive is a live delivery to
    // an already connected client.
    const stream = await subscribe(server, deviceToken);
    // Without --user the notification is for every account.
    const other = await register(server);
    await call(server, 'pushNotification', {
      token: other.token,
      body: { user_id: other.id, token_id: 'web-other-device-0123456789' },
    });
    const otherStream = await subscribe(server, 'web-other-device-0123456789');

    // The child process shares nothing with the server but the data directory and the database URL
    // passed in its environment. Awaiting it also waits for its exit: a non-zero exit code rejects
    // here, so a failing command shows up as its own error and not as a time-out on the stream.
    await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVER_DIR, 'src/admin/cli.ts'),
        'notify',
        '--slide',
        '10',
        '--title',
        'Rivers',
        '--body',
        'Two new slides',
      ],
      {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          VORNA_DATA_DIR: server.settings.dataDir,
          VORNA_DATABASE_URL: server.settings.databaseUrl,
        },
      },
    );
    const event = await stream.first();
    // Slide 10 is the second slide of Rivers (subcategory 2) in Nature (category 1). Exactly the
    // four data fields, all texts, as FCM would deliver them.
    assert.deepEqual(event.data, { id: '10', catid: '1', subid: '2', notiId: event.data.notiId });
    assert.match(event.data.notiId, /^\d+$/);
    assert.deepEqual(event.notification, { title: 'Rivers', body: 'Two new slides' });

    // Stored for the user: in the unread count and the list, with the same ids.
    const categories = await call(server, 'fetchCategories', { token: user.token, page: 1 });
    assert.equal(categories.body.data.unread, 1);
    const list = await call(server, 'notificationList', { token: user.token, page: 1 });
    const [stored] = list.body.data.list.data;
    // The pushed data are texts, while the list may hold ids as numbers, so each stored value goes
    // through String before the comparison. Slide 10 then matches as '10' in either form.
    assert.deepEqual(
      [stored!.id, stored!.title, stored!.msg, stored!.imageId, stored!.subId, stored!.catId].map(
        String,
      ),
      [event.data.notiId, 'Rivers', 'Two new slides', '10', '2', '1'],
    );
    // The comparison includes notiId, so both accounts must see the same notification id, not one
    // id per recipient.
    assert.deepEqual((await otherStream.first()).data, event.data);
    // Delivered once.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The 200 ms pause before this gives a repeated delivery time to arrive; a count taken right
    // after the first event could not show one.
    assert.equal(stream.events.length, 1);
    assert.equal(otherStream.events.length, 1);
    await stream.close();
    await otherStream.close();
  });
});

describe('live streams', () => {
  let server: TestServer;
  before(async () => {
    // The small limits let a few streams fill them: two for one device, three for one address.
    // trustProxy makes the server take the client address from X-Forwarded-For, so tests on one
    // machine can appear to come from several addresses.
    server = await startServer({ streamsPerDevice: 2, streamsPerAddress: 3, trustProxy: true });
  });
  after(() => server.close());

  // Shared by the tests of this block so that no two calls of device() produce the same token. A
  // repeated token would pass to the newer account, which ends the stream of the earlier one.
  let devices = 0;
  /** A new account with a device token registered by its session. */
  async function device() {
    const user = await register(server);
    const token = `web-device-${++devices}-0123456789abcdef`;
    const saved = await call(server, 'pushNotification', {
      token: user.token,
      body: { user_id: user.id, token_id: token },
    });
    assert.equal(saved.status, 200);
    return { user, token };
  }

  /** Makes every session of the user look as last used and begun `days` ago. */
  async function age(userId: unknown, days: number) {
    // Days become milliseconds, the unit of the session columns: 31 days is 31 × 86,400,000 =
    // 2,678,400,000 ms before now.
    const then = Date.now() - days * 24 * 60 * 60 * 1000;
    // The rows are changed directly in the database, without a request to the server. Both columns
    // move together, so the session looks neither recently begun nor recently used.
    await server.db
      .updateTable('sessions')
      .set({ created_at: then, last_used_at: then })
      .where('user_id', '=', Number(userId))
      .execute();
  }

  it('open only for a device registered by a session that still works', async () => {
    type Case = [what: string, token: () => Promise<string>, status: number];
    // Each token is wrapped in a function so that its account and device are made when the loop
    // reaches the case, not while the table is being built.
    const cases: Case[] = [
      ['never registered', async () => 'made-up-device-0123456789abcdef', 403],
      [
        'registered, then signed out',
        async () => {
          const { user, token } = await device();
          await call(server, 'logout', { token: user.token, body: { user_id: user.id } });
          return token;
        },
        403,
      ],
      [
        'registered by a session gone idle',
        async () => {
          const { user, token } = await device();
          // Logging out is not the only way to lose the stream: here nobody signs out, and 31 days
          // without use are enough for the 403.
          await age(user.id, 31);
          return token;
        },
        403,
      ],
      ['registered by a live session', async () => (await device()).token, 200],
    ];
    for (const [what, token, status] of cases) {
      assert.equal(await streamStatus(server, await token()), status, what);
    }
  });

  it('answer with the API’s security headers', async () => {
    const { token } = await device();
    const response = await fetch(`${server.url}${API_PATH}push/stream?token=${token}`);
    try {
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    } finally {
      // An event stream does not end by itself. Cancelling the body lets go of the connection even
      // when an assertion above has failed, so it does not linger into server.close().
      await response.body?.cancel();
    }
  });

  it('are limited per device and per address', async () => {
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    const [a, b, c] = [await device(), await device(), await device()];
    // After these two, the device of a is at its limit of 2, while the address holds 2 of its 3
    // places.
    const open = [
      await subscribe(server, a.token, from('192.0.2.10')),
      await subscribe(server, a.token, from('192.0.2.10')),
    ];
    // This request comes from a different address, which has no streams yet, so the device limit
    // alone can explain the 429.
    assert.equal(await streamStatus(server, a.token, from('192.0.2.11')), 429, 'device full');
    // A second device takes the third and last place of the first address.
    open.push(await subscribe(server, b.token, from('192.0.2.10')));
    // Device c has no stream at all, so this 429 can come only from the address limit. The same
    // device is accepted from the other address just below, which also shows that the refused
    // attempt used up no place.
    assert.equal(await streamStatus(server, c.token, from('192.0.2.10')), 429, 'address full');
    open.push(await subscribe(server, c.token, from('192.0.2.11')));
    // A closed stream frees its place.
    await open.shift()!.close();
    const deadline = Date.now() + 5000;
    // Four streams were open and one has just been closed on the client side. The server learns of
    // that a moment later, so the loop polls until its own count is down to 3, giving up after
    // five seconds.
    while (server.services.live.connections > 3 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // This succeeds only if both counts went down: the device goes from 1 back to 2 and the
    // address from 2 back to 3.
    open.push(await subscribe(server, a.token, from('192.0.2.10')));
    for (const stream of open) await stream.close();
  });

  it('end when the session that registered the device ends', async () => {
    type Case = [
      what: string,
      end: (user: UserRecord & { token: string }, token: string) => Promise<void>,
    ];
    const cases: Case[] = [
      [
        'signed out',
        async (user) => {
          await call(server, 'logout', { token: user.token, body: { user_id: user.id } });
        },
      ],
      [
        'password changed on another device',
        async (user) => {
          // The change is made through a second session, so the one that registered the device is
          // not the one asking. Its stream has to end all the same.
          const other = await signIn(server, String(user.email), 'secret-pass-1');
          await call(server, 'changePassword', {
            token: other.token,
            body: { id: user.id, oldpass: 'secret-pass-1', newpass: 'secret-pass-2' },
          });
        },
      ],
      [
        'past its lifetime',
        async (user) => {
          // Ageing the row tells the server nothing, so the test calls recheck() itself to have
          // the open streams compared with the stored sessions.
          await age(user.id, 181);
          await server.services.live.recheck();
        },
      ],
      [
        'device registered by another account since',
        async (_user, token) => {
          // The first account's session stays valid here. The stream ends because the same device
          // token now belongs to someone else, who must not share a stream with the former owner.
          const other = await register(server);
          await call(server, 'pushNotification', {
            token: other.token,
            body: { user_id: other.id, token_id: token },
          });
        },
      ],
    ];
    for (const [what, end] of cases) {
      const { user, token } = await device();
      const stream = await subscribe(server, token, { 'X-Forwarded-For': '192.0.2.20' });
      await end(user, token);
      // A stream that stays open makes ended() reject; the catch puts the name of the case in
      // front of the message, since all four cases run through this one line.
      await stream.ended().catch((error: Error) => assert.fail(`${what}: ${error.message}`));
      await stream.close();
    }
  });
});

describe('a quiet live stream', () => {
  it('gets a comment at half the socket time-out, so neither side nor a proxy closes it', async () => {
    // With a 400 ms time-out the keepalive comments are due about every 200 ms, which keeps the
    // test short.
    const server = await startServer({ connectionTimeoutMs: 400 });
    try {
      const user = await register(server);
      const token = 'web-quiet-device-0123456789';
      await call(server, 'pushNotification', {
        token: user.token,
        body: { user_id: user.id, token_id: token },
      });
      const controller = new AbortController();
      const response = await fetch(`${server.url}${API_PATH}push/stream?token=${token}`, {
        signal: controller.signal,
      });
      let text = '';
      const started = Date.now();
      const decoder = new TextDecoder();
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // The stream option holds back a multi-byte character cut in two by a chunk border until
        // its remaining bytes arrive.
        text += decoder.decode(chunk, { stream: true });
        // The match runs over all the text so far, not over one chunk, because a chunk may carry
        // half a comment or several. Without this break the loop would wait on a stream that has
        // no end.
        if ((text.match(/^: keepalive$/gm) ?? []).length >= 3) break;
      }
      controller.abort();
      // Three beats outlast the 400 ms time-out the socket would otherwise have hit.
      assert.ok(Date.now() - started >= 400);
      // The retry field tells an EventSource client how many milliseconds to wait before it
      // reconnects.
      assert.match(text, /^retry: \d+$/m);
    } finally {
      await server.close();
    }
  });
});

describe('FCM delivery', () => {
  let fake: http.Server;
  let fakeUrl: string;
  // Filled by the fake server and not reset between the two notifications of the test, so the
  // second one is found at index 3. tokenRequests runs on in the same way.
  const received: { path: string; auth?: string; body: Record<string, unknown> }[] = [];
  let credentialsDir: string;
  let tokenRequests = 0;

  before(async () => {
    // One server plays both remote parts: /token hands out the OAuth access token, and any other
    // path is taken as an FCM send request.
    fake = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        if (request.url === '/token') {
          tokenRequests += 1;
          // The token request is form-encoded, hence %3A for the colons of the grant type. The
          // assertion must look like a signed JWT: three base64url parts joined by dots.
          assert.match(
            body,
            /grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Ajwt-bearer&assertion=[\w-]+\.[\w-]+\.[\w-]+/,
          );
          response.setHeader('Content-Type', 'application/json');
          response.end(JSON.stringify({ access_token: 'fake-access', expires_in: 3600 }));
          return;
        }
        const parsed = JSON.parse(body) as { message: { token: string } };
        // Recorded before the answer goes out, so the length of received tells how many requests
        // came in, not how many answers the server has dealt with.
        received.push({ path: request.url!, auth: request.headers.authorization, body: parsed });
        // Two devices are gone; FCM says so with 404 or 410.
        const token = parsed.message.token;
        response.statusCode = token.startsWith('gone') ? 404 : token.startsWith('old') ? 410 : 200;
        response.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    fakeUrl = `http://127.0.0.1:${(fake.address() as { port: number }).port}`;
    credentialsDir = tempDir('vorna-fcm-');
  });
  after(async () => {
    await new Promise((resolve) => fake.close(resolve));
    fs.rmSync(credentialsDir, { recursive: true, force: true });
  });

  it('sends each device an FCM v1 message and forgets devices FCM no longer knows', async () => {
    // The server signs its token request with the key from the credentials file, so the file needs
    // a real RSA key. A fresh one is made for each run.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const credentials = path.join(credentialsDir, 'service-account.json');
    fs.writeFileSync(
      credentials,
      JSON.stringify({
        project_id: 'vorna-test',
        client_email: 'push@vorna-test.iam.example.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fakeUrl}/token`,
      }),
    );
    // The token address inside the credentials and the FCM endpoint both lead to the fake, so no
    // request goes to the real service.
    const server = await startServer({ fcmCredentials: credentials, fcmEndpoint: fakeUrl });
    try {
      const user = await register(server);
      for (const token of [
        'phone-token-0123456789',
        'gone-token-0123456789',
        'old-token-0123456789',
      ]) {
        await call(server, 'pushNotification', {
          token: user.token,
          body: { user_id: user.id, token_id: token },
        });
      }
      // Run inside this process this time, on the server's own settings. No title or body is
      // given, which is why the default texts are expected in the message below. The last argument
      // swallows the command's output.
      await runAdmin(
        ['notify', '--slide', '3', '--user', String(user.email)],
        server.settings,
        () => undefined,
      );
      const deadline = Date.now() + 5000;
      while (received.length < 3 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(received.length, 3);
      // The three sends may arrive in any order, so the checks below look at nothing that depends
      // on which device came first.
      const [first] = received;
      assert.equal(first!.path, '/v1/projects/vorna-test/messages:send');
      assert.equal(first!.auth, 'Bearer fake-access');
      const message = first!.body.message as {
        notification: unknown;
        data: Record<string, unknown>;
        android: unknown;
      };
      assert.deepEqual(message.android, { notification: { channel_id: PUSH_CHANNEL.id } });
      assert.deepEqual(message.notification, {
        title: 'New slides',
        body: 'Checkout new slides added!',
      });
      assert.deepEqual(Object.keys(message.data).sort(), ['catid', 'id', 'notiId', 'subid']);
      // FCM accepts only strings as data values, so a numeric id here would have the real service
      // refuse the message.
      assert.ok(Object.values(message.data).every((value) => typeof value === 'string'));
      assert.equal(message.data.id, '3');
      // Three received requests do not prove that the 404 and 410 answers have been handled. The
      // device table is read only after this awaited run of the dispatcher.
      await server.dispatcher.runOnce();
      const left = await server.db.selectFrom('device_tokens').select('token').execute();
      assert.deepEqual(
        left.map((row) => row.token),
        ['phone-token-0123456789'],
      );

      // The access token is kept for the next notification rather than asked for again.
      await runAdmin(
        ['notify', '--slide', '4', '--user', String(user.email)],
        server.settings,
        () => undefined,
      );
      const later = Date.now() + 5000;
      while (received.length < 4 && Date.now() < later)
        await new Promise((resolve) => setTimeout(resolve, 20));
      // The second notification adds one request, not three: the two devices that were reported
      // gone are no longer in the table.
      assert.equal(received.length, 4);
      assert.equal(received[3]!.auth, 'Bearer fake-access');
      // The fake granted the token for 3600 seconds, so one request to /token covers both
      // notifications.
      assert.equal(tokenRequests, 1);
    } finally {
      await server.close();
    }
  });
});
