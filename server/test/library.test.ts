// Answers built from the library are kept between requests; every change to the library, made
// by this server or by the operator tool with a connection of its own, shows in the very next
// answer, and what is each user's own (favourite marks, unread count) is never shared.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { API_PATH, type UserRecord } from '../../src/services/messages';
import { runAdmin } from '../src/admin/commands';
import { type Database, openDatabase } from '../src/db/database';
import { createNotification } from '../src/db/notifications';
import { pictureUrls } from '../src/http/urls';
import { databaseTarget } from '../src/settings';

import { call, PNG_1PX, register, startServer, tempDir, type TestServer } from './helpers';

type User = UserRecord & { token: string };

// The tests below share one server and run in order, and what one leaves behind is there for the
// next: added slides stay, and so do favourites that are not taken off again.
describe('kept library answers', () => {
  let server: TestServer;
  let ann: User;
  let bob: User;
  /** A subcategory of the demo library and its category. */
  let sub: { id: number; category_id: number };
  // Built while the suite is being set up, before any hook runs, so only the path exists here; the
  // `before` hook writes the picture itself.
  const pictureFile = path.join(tempDir(), 'slide.png');

  before(async () => {
    server = await startServer();
    // The array's elements are awaited one after the other, so Ann's registration has finished
    // before Bob's starts.
    [ann, bob] = [await register(server), await register(server)];
    // Takes the subcategory with the lowest id. If the library had none, this would throw here and
    // stop the setup, instead of leaving every test with an undefined `sub`.
    sub = await server.db
      .selectFrom('subcategories')
      .select(['id', 'category_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    fs.writeFileSync(pictureFile, PNG_1PX);
  });
  after(() => server.close());

  // The defaults are evaluated at each call, not when the function is made, so `sub` is read only
  // after the `before` hook has set it.
  const slides = (user: User, subcatid = sub.id, catId = sub.category_id) =>
    call(server, 'fetchSlides', { token: user.token, body: { subcatid, userId: user.id, catId } });
  // Given the running server's own settings, so the command works on the same database and data
  // folder. The last argument is a callback that does nothing.
  const admin = (...argv: string[]) => runAdmin(argv, server.settings, () => undefined);

  it('answer many reads at once, each with its own session, an ended one refused at once', async () => {
    const carol = await register(server);
    const categories = (user: User) =>
      call(server, 'fetchCategories', { token: user.token, page: 1 });
    // The three users take turns, eight places each: indexes 0, 3, 6 and so on are Ann, 1, 4, 7
    // Bob, and 2, 5, 8 Carol.
    const users = Array.from({ length: 24 }, (_, index) => [ann, bob, carol][index % 3]!);
    // All 24 requests are started before the first is awaited. `Promise.all` keeps the order of
    // `users`, so each status can be compared with the user at the same index.
    const statuses = async () => (await Promise.all(users.map(categories))).map((a) => a.status);
    assert.deepEqual(
      await statuses(),
      users.map(() => 200),
    );
    // Carol's session has just been accepted eight times, so a session remembered from the first
    // round would still answer 200. The logout is awaited, so the second round starts after it has
    // been answered.
    await call(server, 'logout', { token: carol.token, body: { user_id: carol.id } });
    assert.deepEqual(
      await statuses(),
      users.map((user) => (user === carol ? 401 : 200)),
    );
  });

  it("carry each user's own favourite marks", async () => {
    // Both users read the slides before any mark is set. An answer kept from these reads would
    // show up below as a missing mark.
    const [first, second] = (await slides(ann)).body.data!;
    await slides(bob);
    const mark = (user: User, imageId: unknown) =>
      call(server, 'addFavorites', {
        token: user.token,
        body: { subId: sub.id, imageId, userId: user.id, catId: sub.category_id },
      });
    await mark(ann, first!.image_id);
    await mark(bob, second!.image_id);
    // Reads the slides anew at each call and keeps the marks of the first three only. Ann marked
    // the first slide and Bob the second, hence [1, 0, 0] and [0, 1, 0].
    const marks = async (user: User) =>
      (await slides(user)).body.data!.slice(0, 3).map((slide) => slide.fav_status);
    assert.deepEqual(
      [await marks(ann), await marks(bob)],
      [
        [1, 0, 0],
        [0, 1, 0],
      ],
    );
    // Many at once, each user's in turn: no answer shows another's marks.
    const users = Array.from({ length: 16 }, (_, index) => (index % 2 ? bob : ann));
    // Here 16 reads run together, Ann at the even indexes and Bob at the odd ones, so neighbouring
    // requests expect different marks on the same slides.
    assert.deepEqual(
      await Promise.all(users.map(marks)),
      users.map((user) => (user === ann ? [1, 0, 0] : [0, 1, 0])),
    );
    // Only Ann's mark is taken off, and this also leaves her without favourites for the next test,
    // which marks slides of the same subcategory again.
    await call(server, 'removeFavorites', {
      token: ann.token,
      body: { imageId: first!.image_id, subId: sub.id, userId: ann.id },
    });
    assert.deepEqual(await marks(ann), [0, 0, 0]);
  });

  it('encode each slide as the answer object would, marks in their places', async () => {
    // Written through the server's own connection, with text that JSON must escape and
    // characters of several bytes before a marked slide.
    const url = 'https://example.org/?q="quoted"&path=\\back\u2028line/é';
    // One row has the awkward address and the other null, so both forms of `reference_url` are
    // covered. Positions 10,000 and 10,001 are meant to put them at the end of the list, in this
    // order.
    await server.db
      .insertInto('slides')
      .values(
        [url, null].map((reference_url, index) => ({
          subcategory_id: sub.id,
          picture: `odd name #${index}.png`,
          reference_url,
          position: 10_000 + index,
          created_at: Date.now(),
        })),
      )
      .execute();
    // The expected answer is built from these rows, so they are sorted as the answer must be: by
    // position, then by id where positions are equal.
    const rows = await server.db
      .selectFrom('slides')
      .select(['id', 'picture', 'reference_url'])
      .where('subcategory_id', '=', sub.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // The last slide comes after the row with é (two bytes in UTF-8) and the line separator (three
    // bytes). A mark placed by counting characters where bytes are meant, or the reverse, would
    // land in the wrong spot.
    const marked = [rows[0]!.id, rows.at(-1)!.id];
    for (const imageId of marked) {
      await call(server, 'addFavorites', {
        token: ann.token,
        body: { subId: sub.id, imageId, userId: ann.id, catId: sub.category_id },
      });
    }
    const answer = (await slides(ann)).body;
    assert.equal(answer.success, 1);
    assert.equal(answer.message, 'Slides');
    // The picture names hold spaces and a #, so the address must be encoded: `odd name #0.png`
    // becomes `odd%20name%20%230.png`. Unencoded, the # would start a fragment and cut the name
    // off.
    assert.deepEqual(
      answer.data,
      rows.map((row) => ({
        image_id: row.id,
        subcat_id: sub.id,
        cat_id: sub.category_id,
        images: `${server.url}/corvelant/pictures/${encodeURIComponent(row.picture)}`,
        fav_status: marked.includes(row.id) ? 1 : 0,
        reference_url: row.reference_url,
      })),
    );
    // Compares with the literal as well, because the check above takes its expected value from the
    // database and would miss text that was already changed when stored.
    assert.equal(answer.data!.at(-2)!.reference_url, url);
  });

  it("show the operator tool's changes in the next answer", async () => {
    const counts = async () => {
      const categories = await call(server, 'fetchCategories', { token: ann.token, page: 1 });
      const subcategories = await call(server, 'fetchSubCategories', {
        token: ann.token,
        page: 1,
        body: { catid: sub.category_id },
      });
      const banners = await call(server, 'fetchBanner', { token: ann.token });
      const shown = await slides(ann);
      return {
        categories: categories.body.data.get.total,
        subcategories: subcategories.body.data?.total,
        banners: banners.body.data.length,
        slides: shown.body.data!.length,
        success: [subcategories.body.success, shown.body.success],
      };
    };
    // This first reading is more than a baseline: it requests all four answers once, so that each
    // could have been kept before the tool changes anything.
    const before = await counts();
    await admin('slide', 'add', '--subcategory', String(sub.id), '--picture', pictureFile);
    await admin(
      'subcategory',
      'add',
      '--category',
      String(sub.category_id),
      '--name',
      'New',
      '--picture',
      pictureFile,
    );
    await admin('banner', 'add', '--picture', pictureFile);
    // Spreading `before` first means the values not listed, the category total and both success
    // flags, must have stayed as they were.
    assert.deepEqual(await counts(), {
      ...before,
      subcategories: before.subcategories! + 1,
      banners: before.banners + 1,
      slides: before.slides + 1,
    });
    // Disabling the one category must empty two other answers too: its subcategories and their
    // slides both count 0 with success 0, although no row was deleted.
    await admin('category', 'disable', String(sub.category_id));
    const disabled = await counts();
    assert.deepEqual(
      [disabled.categories, disabled.subcategories, disabled.slides, disabled.success],
      [before.categories - 1, 0, 0, [0, 0]],
    );
    await admin('category', 'enable', String(sub.category_id));
    // The slide added earlier is counted again, which shows that disabling only hid it.
    assert.equal((await counts()).slides, before.slides + 1);
  });

  it("list a user's favourite categories as the rows encode, in the library's order", async () => {
    const categories = await server.db
      .selectFrom('categories')
      .select(['id', 'name', 'picture'])
      .orderBy('id')
      .execute();
    // The second category is skipped and gets no favourite here, so a list that simply returned
    // the leading categories would fail.
    const [first, , third] = categories;
    /** A slide in each of these categories, one of the first twice, as Ann's favourites. */
    const slideIn = async (categoryId: number, nth = 0) =>
      server.db
        .selectFrom('slides as s')
        .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
        .select(['s.id', 's.subcategory_id'])
        .where('sc.category_id', '=', categoryId)
        .orderBy('s.id')
        .offset(nth)
        .limit(1)
        .executeTakeFirstOrThrow();
    // The third category is marked before the first, yet the first is expected at the top: the
    // order must not follow the marking. Two slides of the first category must still give one
    // entry.
    for (const [category, nth] of [
      [third!, 0],
      [first!, 0],
      [first!, 1],
    ] as const) {
      const slide = await slideIn(category.id, nth);
      const added = await call(server, 'addFavorites', {
        token: ann.token,
        body: {
          subId: slide.subcategory_id,
          imageId: slide.id,
          userId: ann.id,
          catId: category.id,
        },
      });
      assert.equal(added.status, 200);
    }
    // Returns the raw text instead of a parsed body, because the comparison covers key order and
    // escaping too, which parsing would hide.
    const listText = async (user: User) => {
      const response = await fetch(`${server.url}${API_PATH}favouritecatlist`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: user.id }),
      });
      assert.equal(response.status, 200);
      return response.text();
    };
    const { picture } = pictureUrls(server.url);
    // The order of the keys in these literals is part of the expectation. Called without
    // categories, it gives the answer with an empty `data` list.
    const answer = (...shown: typeof categories) =>
      JSON.stringify({
        success: 1,
        message: 'Favourite categories',
        data: shown.map((c) => ({ id: c.id, cat_name: c.name, icon_img: picture(c.picture) })),
      });
    const setCategory = (
      id: number,
      change: { position?: number; enabled?: number; name?: string },
    ) => server.db.updateTable('categories').set(change).where('id', '=', id).execute();

    type Case = [what: string, change: () => Promise<unknown>, shown: () => typeof categories];
    // Each case builds on the ones before it: the third category keeps position -1 and the first
    // keeps its new name, so the cases cannot be reordered or run alone. The changes are functions
    // because a query started here would run before its turn.
    const cases: Case[] = [
      ['as stored', async () => undefined, () => [first!, third!]],
      ['moved first', () => setCategory(third!.id, { position: -1 }), () => [third!, first!]],
      [
        'renamed',
        () => setCategory(first!.id, { name: 'Renamed "one"' }),
        () => [third!, { ...first!, name: 'Renamed "one"' }],
      ],
      [
        'disabled',
        () => setCategory(third!.id, { enabled: 0 }),
        () => [{ ...first!, name: 'Renamed "one"' }],
      ],
      [
        'enabled again',
        () => setCategory(third!.id, { enabled: 1 }),
        () => [third!, { ...first!, name: 'Renamed "one"' }],
      ],
    ];
    for (const [what, change, shown] of cases) {
      await change();
      assert.equal(await listText(ann), answer(...shown()), what);
    }
    // Another user's list is his own.
    assert.equal(await listText(await register(server)), answer());
  });
});

describe("kept answers of a user's own", () => {
  let server: TestServer;
  let other: Database;
  let ann: User;
  let bob: User;
  let slide: { id: number; subcategory_id: number; category_id: number };

  before(async () => {
    server = await startServer();
    // A connection of its own, as the operator tool or another server process has.
    other = await openDatabase(databaseTarget(server.settings));
    [ann, bob] = [await register(server), await register(server)];
    slide = await server.db
      .selectFrom('slides')
      .innerJoin('subcategories', 'subcategories.id', 'slides.subcategory_id')
      .select(['slides.id', 'slides.subcategory_id', 'subcategories.category_id'])
      .orderBy('slides.id')
      .executeTakeFirstOrThrow();
  });
  after(async () => {
    // The second connection goes first: on PostgreSQL closing the server drops the database by
    // force, which would cut off connections still open.
    await other.destroy();
    await server.close();
  });

  /** What each of the user's own answers shows now. */
  const own = async (user: User) => {
    const token = user.token;
    // The four requests run one by one, because the last of them changes what the home screen
    // counts. Calling this therefore also has an effect: a second call can show fewer unread
    // notifications than the first.
    const favourites = await call(server, 'fetchFavoriteCatList', {
      token,
      body: { userId: user.id },
    });
    const slides = await call(server, 'fetchSlides', {
      token,
      body: { subcatid: slide.subcategory_id, userId: user.id, catId: slide.category_id },
    });
    // The home screen first: listing the notifications reads them.
    const home = await call(server, 'fetchCategories', { token, page: 1 });
    const notices = await call(server, 'notificationList', { token, page: 1 });
    return {
      categories: (favourites.body.data ?? []).map((category) => Number(category.id)),
      marks: slides.body.data!.filter((row) => row.fav_status === 1).map((row) => row.image_id),
      notices: notices.body.data.list.data.map((notice) => `${notice.id} ${notice.title}`),
      unread: home.body.data.unread,
    };
  };

  it("show another connection's changes in the next read, to their user alone", async () => {
    // The sums below suit users who start with nothing unread: Ann's count goes from 0 to 1 with
    // the new notification, and back to 0 once it has been listed.
    const [annBefore, bobBefore] = [await own(ann), await own(bob)];
    await other
      .insertInto('favourites')
      .values({ user_id: Number(ann.id), slide_id: slide.id, created_at: Date.now() })
      .execute();
    const id = await createNotification(other, {
      slideId: slide.id,
      title: 'Fresh',
      body: 'New slides',
      userIds: [Number(ann.id)],
      push: false,
    });
    const annAfter = await own(ann);
    // The set keeps a category from appearing twice if Ann already had it. The sort compares
    // numbers, since the default one compares text and would put 10 before 9. The new notice is
    // expected at the top.
    assert.deepEqual(annAfter, {
      categories: [...new Set([...annBefore.categories, slide.category_id])].sort((a, b) => a - b),
      marks: [...annBefore.marks, slide.id],
      notices: [`${id} Fresh`, ...annBefore.notices],
      unread: annBefore.unread + 1,
    });
    assert.deepEqual(await own(bob), bobBefore);
    // Listing the notification read it.
    assert.equal((await own(ann)).unread, annBefore.unread);

    // The title changes on a notification Ann has already read, so the new text must appear
    // without the unread count rising again.
    await other
      .updateTable('notifications')
      .set({ title: 'Renamed' })
      .where('id', '=', id)
      .execute();
    await other.deleteFrom('favourites').where('user_id', '=', Number(ann.id)).execute();
    assert.deepEqual(await own(ann), {
      ...annBefore,
      notices: [`${id} Renamed`, ...annBefore.notices],
    });
    assert.deepEqual(await own(bob), bobBefore);
  });

  it('show a favourite added and taken off through the API in the next reads', async () => {
    const before = await own(bob);
    // Shared by both calls; adding also needs the category, which is put in there.
    const mark = { imageId: slide.id, subId: slide.subcategory_id, userId: bob.id };
    const added = await call(server, 'addFavorites', {
      token: bob.token,
      body: { ...mark, catId: slide.category_id },
    });
    assert.equal(added.status, 200);
    const marked = await own(bob);
    assert.deepEqual(marked.marks, [...before.marks, slide.id]);
    assert.ok(marked.categories.includes(slide.category_id));
    // Ann must have no marks at all here, which relies on the test before having deleted her
    // favourites.
    assert.deepEqual((await own(ann)).marks, []);
    const removed = await call(server, 'removeFavorites', { token: bob.token, body: mark });
    assert.equal(removed.status, 200);
    // Compares everything, so the category must have left the list along with the mark, and the
    // notices and unread count must not have moved.
    assert.deepEqual(await own(bob), before);
  });
});
