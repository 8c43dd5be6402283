// Three server processes on one PostgreSQL database and one shared data folder, as behind a load
// balancer: whichever process a request reaches, the answer is the same.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { API_PATH, OPERATIONS } from '../../src/services/messages';
import { runAdmin } from '../src/admin/commands';
import { readSettings, SERVER_DIR } from '../src/settings';

import {
  call,
  freshDatabase,
  PNG_1PX,
  register,
  type ServerProcess,
  spawnServer,
  subscribe,
  tempDir,
  TEST_POSTGRES,
  type TestDatabase,
} from './helpers';

/**
 * A plain pause, used where a test must show that nothing more arrives: no event marks an absence,
 * so time has to pass.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// `skip` becomes the reason text when no PostgreSQL is configured and `false` otherwise, which
// lets the suite run. The tests share the three processes, the database and the folder, so each
// registers accounts of its own and compares lists with what it read earlier.
describe('three server processes', { skip: !TEST_POSTGRES && 'needs PostgreSQL' }, () => {
  const dataDir = tempDir();
  let database: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  let c: ServerProcess;

  before(async () => {
    // The database comes first because its address is handed to each process as it starts.
    database = await freshDatabase();
    // The poll is left far off: a notification must wake the processes by itself.
    const env = { VORNA_RATE_LOGIN: '4', VORNA_PUSH_POLL_MS: '600000' };
    // Started together on the empty database: one of them seeds it.
    [a, b, c] = await Promise.all([
      spawnServer(dataDir, database.url, env),
      spawnServer(dataDir, database.url, env),
      spawnServer(dataDir, database.url, env),
    ]);
  });
  // The optional calls let the clean-up run even when `before` failed and left these variables
  // unset. Processes stop before the drop, since PostgreSQL by default refuses to drop a database
  // with open sessions, and the folder goes last, when no server uses it.
  after(async () => {
    await Promise.all([a?.stop(), b?.stop(), c?.stop()]);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seed the empty database once', async () => {
    // Each process is judged by its own output, so the filter counts how many did the seeding: two
    // would mean a race, none an empty database.
    const seeds = [a, b, c].filter((server) => /Demo content added/.test(server.output));
    assert.equal(seeds.length, 1);
    // The token is issued by a and used on b, so this also needs a session to be valid outside the
    // process that created it.
    const categories = await call(b, 'fetchCategories', {
      token: (await register(a)).token,
      page: 1,
    });
    assert.equal(categories.body.data.get.total, 5);
  });

  it('deliver an admin notification once to each live stream, whichever process holds it', async () => {
    const user = await register(a);
    const onB = 'device-on-b-0123456789abcdef';
    const onA = 'device-on-a-0123456789abcdef';
    // Both devices are registered through a, for one account, while the streams open on different
    // processes. Process b can therefore know its device only through what the processes share.
    for (const token of [onA, onB]) {
      await call(a, 'pushNotification', {
        token: user.token,
        body: { user_id: user.id, token_id: token },
      });
    }
    // Both streams are open before the command runs, so the notification has live streams to
    // reach.
    const streamB = await subscribe(b, onB);
    const streamA = await subscribe(a, onA);

    // The command runs in a Node process of its own, so nothing can pass to the servers through
    // memory. A non-zero exit rejects the promise and fails the test here.
    await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVER_DIR, 'src/admin/cli.ts'),
        'notify',
        '--slide',
        '10',
        '--user',
        String(user.email),
      ],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, VORNA_DATA_DIR: dataDir, VORNA_DATABASE_URL: database.url },
      },
    );
    // Ten seconds is far less than the poll interval of 600,000 ms, so an event that arrives in
    // time was not brought by the next poll.
    const [eventB, eventA] = await Promise.all([streamB.first(10_000), streamA.first(10_000)]);
    assert.equal(eventB.data.id, '10');
    // The same `notiId` on both streams shows one notification delivered twice over, not two
    // separate ones.
    assert.equal(eventA.data.notiId, eventB.data.notiId);
    // Both processes woke up; only one took the job, and each pushed it to its own streams.
    await settle(500);
    // The counts are read after the pause, so a late duplicate would make them 2.
    assert.equal(streamB.events.length, 1);
    assert.equal(streamA.events.length, 1);
    await Promise.all([streamA.close(), streamB.close()]);
  });

  it('refuse on one process a session logged out on the other', async () => {
    const user = await register(a);
    // This first request proves that b accepts the token, so the later 401 comes from the logout.
    // It also gives b the chance to remember the session, which would expose a stale copy.
    const before = await call(b, 'fetchCategories', { token: user.token, page: 1 });
    assert.equal(before.status, 200);
    const logout = await call(a, 'logout', { token: user.token, body: { user_id: user.id } });
    assert.equal(logout.status, 200);
    const after = await call(b, 'fetchCategories', { token: user.token, page: 1 });
    assert.equal(after.status, 401);
  });

  it('end a stream on one process as soon as its session signs out through another', async () => {
    const leaving = await register(a);
    const staying = await register(c);
    const devices = [
      [leaving, 'device-signing-out-0123456789'],
      [staying, 'device-staying-on-0123456789'],
    ] as const;
    for (const [user, token] of devices) {
      await call(a, 'pushNotification', {
        token: user.token,
        body: { user_id: user.id, token_id: token },
      });
    }
    // Both streams are on b, so the process cannot explain why one ends and the other stays; only
    // the session differs.
    const [left, stayed] = [await subscribe(b, devices[0][1]), await subscribe(b, devices[1][1])];
    assert.equal(
      (await call(a, 'logout', { token: leaving.token, body: { user_id: leaving.id } })).status,
      200,
    );
    const ending = left.ended(2000);
    // A notice to every account, queued right after: whichever process takes it, it reaches the
    // stream that stays, and not the one signed out.
    await runAdmin(
      ['notify', '--slide', '10'],
      readSettings({ VORNA_DATA_DIR: dataDir, VORNA_DATABASE_URL: database.url }),
      () => undefined,
    );
    // Once the notice has reached the stream that stays, it has really been sent out, so the empty
    // list below means more than a check made too early.
    await stayed.first(10_000);
    await ending;
    assert.equal(left.events.length, 0);
    await Promise.all([left.close(), stayed.close()]);
  });

  it('serve at once from both a slide the operator adds and a favourite marked on one', async () => {
    const user = await register(a);
    const body = { subcatid: 1, userId: user.id, catId: 1 };
    // Keeps just the id and the favourite mark, so the comparisons below ignore the other fields
    // of a slide.
    const slides = async (server: ServerProcess) =>
      (await call(server, 'fetchSlides', { token: user.token, body })).body.data!.map(
        ({ image_id, fav_status }) => ({ image_id, fav_status }),
      );
    // Both processes read the list before anything changes, so one that went on serving an old
    // copy would be caught in the loop below.
    const before = await slides(b);
    assert.deepEqual(await slides(a), before);
    await call(a, 'addFavorites', {
      token: user.token,
      body: { subId: 1, imageId: before[0]!.image_id, userId: user.id, catId: 1 },
    });
    const picture = path.join(dataDir, 'added.png');
    fs.writeFileSync(picture, PNG_1PX);
    // The slide goes into subcategory 1, the one `body` asks for, and is added by a process that
    // is neither a nor b.
    await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVER_DIR, 'src/admin/cli.ts'),
        ...['slide', 'add', '--subcategory', '1', '--picture', picture],
      ],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, VORNA_DATA_DIR: dataDir, VORNA_DATABASE_URL: database.url },
      },
    );
    for (const server of [a, b]) {
      const after = await slides(server);
      assert.equal(after.length, before.length + 1);
      // Index 0 was the slide marked above, so this also needs the new slide to come after it in
      // the list.
      assert.equal(after[0]!.fav_status, 1);
    }
  });

  it('serve a photo uploaded through one process from the other', async () => {
    const user = await register(a);
    const form = new FormData();
    form.append('id', String(user.id));
    form.append('name', 'Shared Photo');
    form.append('email', String(user.email));
    form.append('image', new Blob([PNG_1PX], { type: 'image/jpeg' }), 'photo.jpg');
    // No Content-Type is set, because `fetch` writes it itself with the boundary of the form; a
    // value given by hand would lack that boundary.
    const response = await fetch(`${a.url}${API_PATH}${OPERATIONS.editProfile.path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}` },
      body: form,
    });
    assert.equal(response.status, 200);
    const { data } = (await response.json()) as { data: { image: string } };
    // Keeps the path of the returned address but asks b for it; the address as returned is fetched
    // next and must give the same bytes.
    const photo = await fetch(`${b.url}${new URL(data.image).pathname}`);
    assert.equal(photo.status, 200);
    const own = await fetch(data.image);
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), Buffer.from(await own.arrayBuffer()));
  });

  it('count sign-in attempts over both processes', async () => {
    const attempt = (server: ServerProcess) =>
      call(server, 'login', {
        body: {
          isLoading: false,
          email: 'nobody@example.com',
          password: 'wrong-one',
          rememberMe: false,
        },
      });
    // Four a minute from one address: two on each process, then neither takes a fifth.
    const statuses = [];
    // Each attempt is awaited before the next, so the four are counted in a known order.
    for (const server of [a, b, a, b]) statuses.push((await attempt(server)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401]);
    // Process a has handled just two attempts so far, so a count kept per process would still
    // answer 401 here.
    assert.equal((await attempt(a)).status, 429);
    assert.equal((await attempt(b)).status, 429);
  });
});
