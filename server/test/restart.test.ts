// The real start command, killed with SIGKILL in the middle of writes and started again on the
// same data: every write it had answered is still there (on SQLite and on PostgreSQL alike).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { flagOf } from '../../src/services/wire';
import { runAdmin } from '../src/admin/commands';
import { openDatabase } from '../src/db/database';
import { databaseTarget, readSettings } from '../src/settings';

import {
  call,
  freshDatabase,
  register,
  type ServerProcess,
  spawnServer,
  tempDir,
  TEST_POSTGRES,
} from './helpers';

describe('a killed server', () => {
  const dataDir = tempDir();
  const children: ServerProcess[] = [];
  // Does nothing until the database exists, so the clean-up can call it even when the test fails
  // before that point.
  let drop: () => Promise<void> = async () => undefined;
  after(async () => {
    // The processes go first, because a running server would still hold the database and the
    // directory that are removed next.
    for (const child of children) await child.stop('SIGKILL');
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every write it answered, and its accounts, favourites and notifications', async () => {
    const database = await freshDatabase();
    drop = database.drop;
    // Built from the same two values the spawned server gets, so the admin command and the direct
    // database check further down work on the server's own data.
    const settings = readSettings({ VORNA_DATA_DIR: dataDir, VORNA_DATABASE_URL: database.url });
    const first = await spawnServer(dataDir, database.url);
    children.push(first);
    assert.match(
      first.output,
      /Demo account: demo@vorna\.app, password [\w-]+ \(shown only now/,
      'the generated password is shown once',
    );

    const user = await register(first, { email: 'keeper@example.com' });
    const favourite = { subId: 1, imageId: 4, userId: user.id, catId: 1 };
    assert.equal(
      flagOf(
        (await call(first, 'addFavorites', { token: user.token, body: favourite })).body.success,
      ),
      1,
    );
    await runAdmin(
      ['notify', '--slide', '4', '--user', 'keeper@example.com'],
      settings,
      () => undefined,
    );

    // A burst of writes, and the process is killed while they are under way; the answered ones
    // are noted.
    const slides = (
      await call(first, 'fetchSlides', {
        token: user.token,
        body: { subcatid: 2, userId: user.id, catId: 1 },
      })
    ).body.data!.map((slide) => Number(slide.image_id));
    const answeredEmails: string[] = [];
    const answeredSlides = new Set<number>();
    // All 60 calls start together: the 20 whose index divides by 3 register accounts, the other 40
    // add favourites. The kill therefore lands among many open writes of two kinds.
    const burst = Array.from({ length: 60 }, async (_, i) => {
      if (i % 3 === 0) {
        const email = `burst-${i}@example.com`;
        // A registration cut off by the kill rejects and is simply not noted. Nothing is claimed
        // about it later, as it may or may not have been stored.
        await register(first, { email }).then(
          () => answeredEmails.push(email),
          () => undefined,
        );
        return;
      }
      // The index wraps round the slide list, so the same slide can be asked for more than once;
      // that is why the answered ones are kept in a Set.
      const slide = slides[i % slides.length]!;
      const answer = await call(first, 'addFavorites', {
        token: user.token,
        body: { subId: 2, imageId: slide, userId: user.id, catId: 1 },
      }).catch(() => undefined);
      if (answer?.status === 200 && flagOf(answer.body.success) === 1) answeredSlides.add(slide);
    });
    // Killed once a few writes have been answered, with the rest still in flight.
    const deadline = Date.now() + 30_000;
    while (answeredSlides.size + answeredEmails.length < 4 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await first.stop('SIGKILL');
    // Failures are caught within each call, so this does not reject because of the kill. It waits
    // until no late answer can still change the two collections.
    await Promise.all(burst);

    const second = await spawnServer(dataDir, database.url);
    children.push(second);
    assert.doesNotMatch(second.output, /Demo content added/, 'no second seed');

    const db = await openDatabase(databaseTarget(settings));
    try {
      const emails = await db.selectFrom('users').select('email').execute();
      // The check runs one way: an answered email must be stored, while a stored one without an
      // answer is no error.
      for (const email of answeredEmails) {
        assert.ok(
          emails.some((row) => row.email === email),
          `the answered registration of ${email} is kept`,
        );
      }
    } finally {
      await db.destroy();
    }
    const kept = (
      await call(second, 'fetchSlides', {
        token: user.token,
        body: { subcatid: 2, userId: user.id, catId: 1 },
      })
    ).body.data!;
    for (const slide of answeredSlides) {
      assert.equal(
        kept.find((row) => Number(row.image_id) === slide)?.fav_status,
        1,
        `the answered favourite ${slide} is kept`,
      );
    }

    // The session made before the kill still works, and so does the password.
    const first1 = await call(second, 'fetchSlides', {
      token: user.token,
      body: { subcatid: 1, userId: user.id, catId: 1 },
    });
    assert.equal(first1.status, 200);
    // Slide 4 was made a favourite before the burst, so it must have survived whatever the kill
    // interrupted.
    assert.equal(first1.body.data!.find((slide) => String(slide.image_id) === '4')?.fav_status, 1);
    const login = await call(second, 'login', {
      body: {
        isLoading: false,
        email: 'keeper@example.com',
        password: 'secret-pass-1',
        rememberMe: false,
      },
    });
    assert.equal(login.status, 200);
    const categories = await call(second, 'fetchCategories', { token: user.token, page: 1 });
    // Exactly one: the notification queued before the kill was neither lost nor stored again by
    // the restart.
    assert.equal(categories.body.data.unread, 1);
    assert.equal(categories.body.data.get.total, 5);
    const list = await call(second, 'notificationList', { token: user.token, page: 1 });
    assert.equal(String(list.body.data.list.data[0]?.imageId), '4');

    // A regular stop this time, so that the database file is no longer in use when it is opened
    // for the check below.
    await second.stop('SIGTERM');
    if (!TEST_POSTGRES) {
      const file = new SQLite(path.join(dataDir, 'vorna.db'), { readonly: true });
      try {
        assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
      } finally {
        file.close();
      }
    }
  });
});
