// The console's library and banners: edits, moves, reorders and removals that the app's API
// follows at once, each recorded; races refused with how things stand now; bad input refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fs from 'node:fs';

import { runAdmin } from '../src/admin/commands';
import { OPERATOR_TOOL } from '../src/db/operators';
import { type FolderStorage, storagesOf } from '../src/uploads/storage';

import { call, PNG_1PX, register, startServer, type TestServer } from './helpers';

/**
 * Both sides of signing in use this value: the admin command stores it for the new operator and
 * the session request sends it, so the two must stay the same.
 */
const PASSWORD = 'operator-pass-1';

/**
 * `body` is the parsed JSON of the answer, or an empty object when the server sends no text, so
 * reading a field of it gives undefined instead of throwing.
 */
interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its own fields
  body: any;
}

/**
 * One server, one console session and one app user serve every test here. The helpers read these
 * when called, so they work only once `before` has filled them. Rows made by one test stay for the
 * next, which is why later checks look at the end of a list or at their own ids and not at whole
 * tables.
 */
let server: TestServer;
let cookie: string;
let user: Awaited<ReturnType<typeof register>>;

/** A console request as its page makes it: its Origin, its cookie, JSON or a form. */
async function consoleCall(
  method: string,
  apiPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // A form goes out without a Content-Type of its own, because fetch writes the multipart type
  // together with the boundary it chose. Setting one by hand would leave the server unable to
  // split the parts.
  const form = body instanceof FormData;
  // The caller's headers are spread last, so they replace the usual ones: `{ Cookie: '' }` makes
  // the request signed out, and another `Origin` makes it come from a foreign site.
  const response = await fetch(`${server.url}/admin/api/${apiPath}`, {
    method,
    headers: {
      Origin: server.url,
      Cookie: cookie,
      ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
  // The body is read as text first because `response.json()` would throw on an empty one.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

/**
 * The picture defaults to the one-pixel PNG, so most callers name just the text fields. Passing
 * null leaves the `picture` part out altogether, while another Buffer sends those bytes under the
 * same file name.
 */
const pictureForm = (fields: Record<string, string>, picture: Buffer | null = PNG_1PX) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (picture) form.append('picture', new Blob([new Uint8Array(picture)]), 'picture.png');
  return form;
};

/**
 * Runs an admin command inside the test's own process, on the settings of the running server, so
 * its changes show through the console and the app's API. Printed lines are dropped, and the last
 * callback answers with PASSWORD.
 */
const admin = (...argv: string[]) =>
  runAdmin(
    argv,
    server.settings,
    () => undefined,
    async () => PASSWORD,
  );

/** The app's lists, as a signed-in user reads them. */
const app = {
  // Only page 1 is requested, so a check for a name or a missing id speaks for that page. Ids are
  // turned into numbers to compare with those the console returns.
  categories: async () =>
    (await call(server, 'fetchCategories', { token: user.token, page: 1 })).body.data.get.data.map(
      (row) => ({ id: Number(row.id), name: row.cat_name }),
    ),
  // A category the app no longer knows gives an answer without `data`; the optional chaining turns
  // that into undefined, which the removal test expects. The order of the ids is the app's own and
  // is part of what the tests check.
  subcategories: async (catid: number) =>
    (
      await call(server, 'fetchSubCategories', { token: user.token, page: 1, body: { catid } })
    ).body.data?.data.map((row) => Number(row.id)),
  // The app calls a slide's id `image_id`; it is the same number the console returns as `id`, so
  // the two lists can be compared directly.
  slides: async (subcatid: number, catId: number) =>
    (
      await call(server, 'fetchSlides', {
        token: user.token,
        body: { subcatid, userId: user.id, catId },
      })
    ).body.data?.map((row) => Number(row.image_id)),
  /** The banners' pictures, in the app's order (its banners carry no id). */
  banners: async () =>
    (await call(server, 'fetchBanner', { token: user.token })).body.data.map((row) => row.image),
};

/**
 * Takes the row with the highest id, so it must be read right after the change under test, before
 * another recorded change follows. It throws when nothing has been recorded yet.
 */
const lastActivity = () =>
  server.db
    .selectFrom('operator_activity')
    .selectAll()
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

// The order matters: the operator must exist before the session request can sign in, and the
// cookie must be set before any `consoleCall`. The app user is registered last and only the `app`
// readers and the favourites row need it.
before(async () => {
  server = await startServer();
  await admin('operator', 'add', '--email', 'lib@example.org', '--password', PASSWORD);
  // Plain fetch is used here because `consoleCall` sends `cookie`, which this very request is
  // there to obtain.
  const answer = await fetch(`${server.url}/admin/api/session`, {
    method: 'POST',
    headers: { Origin: server.url, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'lib@example.org', password: PASSWORD }),
  });
  // Keeps the name and value and drops the attributes: `name=abc; Path=/; HttpOnly` becomes
  // `name=abc`, the form a Cookie request header takes.
  cookie = answer.headers.get('set-cookie')!.split(';')[0]!;
  user = await register(server);
});
after(() => server.close());

/** A category with a subcategory of `slides` slides, made through the console. */
async function newCategory(name: string, slides = 0) {
  // Each step waits for the one before, since the subcategory's path needs the category's id and
  // the slides' path needs the subcategory's.
  const category = await consoleCall('POST', 'library/categories', pictureForm({ name }));
  // The answer's body is the assertion's message, so a failed setup shows the server's own reason
  // and not just two differing numbers.
  assert.equal(category.status, 201, JSON.stringify(category.body));
  const sub = await consoleCall(
    'POST',
    `library/categories/${category.body.id}/subcategories`,
    pictureForm({ name: `${name} sub` }),
  );
  assert.equal(sub.status, 201, JSON.stringify(sub.body));
  const slideIds: number[] = [];
  // Slides are added one at a time, so `slideIds` holds them in the order of creation, which tests
  // compare with the app's list. The links are numbered from 0: with two slides they end in `/0`
  // and `/1`, and the move test relies on that for its `was` value.
  for (let i = 0; i < slides; i++) {
    const slide = await consoleCall(
      'POST',
      `library/subcategories/${sub.body.id}/slides`,
      pictureForm({ referenceUrl: `https://example.org/${i}` }),
    );
    assert.equal(slide.status, 201, JSON.stringify(slide.body));
    slideIds.push(slide.body.id);
  }
  // The console's answers are passed on whole, because callers need more than ids:
  // `category.file`, for one, is later sent as the picture being replaced.
  return { category: category.body, sub: sub.body, slideIds };
}

describe('library edits in the console', () => {
  it('adds, renames, disables and moves, the app following and each change recorded', async () => {
    const { category, sub, slideIds } = await newCategory('Rivers', 2);
    assert.match(category.picture, /\/corvelant\/pictures\//);
    assert.deepEqual(await app.slides(sub.id, category.id), slideIds);

    // An edit carries the new values in `changes` and the values the page last saw in `was`, field
    // by field. The spaces around the new name check that it is trimmed before it is stored and
    // recorded.
    const renamed = await consoleCall('PATCH', `library/categories/${category.id}`, {
      changes: { name: '  Streams ', shareable: false },
      was: { name: 'Rivers', shareable: true },
    });
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    assert.deepEqual([renamed.body.name, renamed.body.shareable], ['Streams', false]);
    assert.ok((await app.categories()).some((row: { name: string }) => row.name === 'Streams'));
    const record = await lastActivity();
    // `before` and `after` are stored as JSON text, so the order of the keys counts here: name
    // first, then shareable. The subject shows the name after the change, not the one before.
    assert.deepEqual(
      [record.actor, record.action, record.subject, record.before, record.after],
      [
        'lib@example.org',
        'category changed',
        `category ${category.id} "Streams"`,
        JSON.stringify({ name: 'Rivers', shareable: true }),
        JSON.stringify({ name: 'Streams', shareable: false }),
      ],
    );

    // A subcategory moved to another category goes to the end of its list.
    const other = await newCategory('Lakes');
    const moved = await consoleCall('PATCH', `library/subcategories/${sub.id}`, {
      changes: { categoryId: other.category.id },
      was: { categoryId: category.id },
    });
    assert.equal(moved.status, 200);
    // The target category already had one subcategory of its own, which makes the end of the list
    // distinguishable from its start.
    assert.deepEqual(await app.subcategories(other.category.id), [other.sub.id, sub.id]);
    // A slide moved to another subcategory, likewise.
    const slideMoved = await consoleCall('PATCH', `library/slides/${slideIds[0]}`, {
      changes: { subcategoryId: other.sub.id, referenceUrl: '' },
      was: { subcategoryId: sub.id, referenceUrl: 'https://example.org/0' },
    });
    assert.equal(slideMoved.status, 200, JSON.stringify(slideMoved.body));
    assert.equal(slideMoved.body.referenceUrl, null);
    assert.deepEqual(await app.slides(other.sub.id, other.category.id), [slideIds[0]]);

    // Disabling does not delete: the row stays in the console, while the app's category list
    // leaves it out.
    const disabled = await consoleCall('PATCH', `library/categories/${other.category.id}`, {
      changes: { enabled: false },
      was: { enabled: true },
    });
    assert.equal(disabled.status, 200);
    assert.ok(
      !(await app.categories()).some((row: { id: number }) => row.id === other.category.id),
    );

    // A picture change is a form, so the value it was based on travels as the field `was`: the
    // file name from the creation answer, still current because nothing above replaced the
    // picture.
    const picture = await consoleCall(
      'PUT',
      `library/categories/${category.id}/picture`,
      pictureForm({ was: category.file }),
    );
    assert.equal(picture.status, 200, JSON.stringify(picture.body));
    // The same PNG bytes are uploaded both times, so a file's name cannot depend on its contents
    // alone; a replacement gets a new name even for an identical picture.
    assert.notEqual(picture.body.file, category.file);
    assert.equal((await lastActivity()).action, 'category picture changed');
  });

  it('reorders the rows of a page, ties from before kept in their order, the app following', async () => {
    const { category, sub, slideIds } = await newCategory('Order', 5);
    // Rows from before the console may share a position: shown by id then.
    await server.db
      .updateTable('slides')
      .set({ position: 1 })
      .where('subcategory_id', '=', sub.id)
      .execute();
    const [a, b, c, d, e] = slideIds as [number, number, number, number, number];
    // With five slides and two to a page, page 2 holds the third and fourth, c and d. `seen` and
    // `order` therefore name just these two rows, not the whole list.
    const answer = await consoleCall(
      'POST',
      `library/subcategories/${sub.id}/slides/order?page=2&size=2`,
      { seen: [c, d], order: [d, c] },
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(
      answer.body.items.map((row: { id: number }) => row.id),
      [d, c],
    );
    // Swapping two equal positions would change nothing, so this holds only if the reorder also
    // sets the tied rows apart. The rows on the other pages, a, b and e, must keep their places
    // around the swapped pair.
    assert.deepEqual(await app.slides(sub.id, category.id), [a, b, d, c, e]);
    const record = await lastActivity();
    // The record names the rows of the reordered page only, as JSON arrays of ids before and
    // after.
    assert.deepEqual(
      [record.action, record.before, record.after],
      ['slides reordered', JSON.stringify([c, d]), JSON.stringify([d, c])],
    );

    // The category already has the subcategory made by `newCategory`; adding `second` gives two
    // rows, the fewest that can be reordered.
    const subs = await newCategory('Order two');
    const extra = await consoleCall(
      'POST',
      `library/categories/${subs.category.id}/subcategories`,
      pictureForm({ name: 'second' }),
    );
    const reordered = await consoleCall(
      'POST',
      `library/categories/${subs.category.id}/subcategories/order`,
      { seen: [subs.sub.id, extra.body.id], order: [extra.body.id, subs.sub.id] },
    );
    assert.equal(reordered.status, 200);
    assert.deepEqual(await app.subcategories(subs.category.id), [extra.body.id, subs.sub.id]);

    // Categories from the start data and from earlier tests are in this list too, so the test
    // flips the last two and expects the rest unmoved.
    const categories = await consoleCall('GET', 'library/categories?size=100');
    const ids = categories.body.items.map((row: { id: number }) => row.id);
    const last = ids.slice(-2);
    // The copy matters: `reverse()` works in place, and without it `seen` would be the same
    // flipped array as `order`.
    const flipped = await consoleCall('POST', 'library/categories/order?size=100', {
      seen: last,
      order: [...last].reverse(),
    });
    assert.equal(flipped.status, 200);
    // Reversing `last` in place is harmless here, as the request has already been sent and `slice`
    // made it a separate array from `ids`.
    assert.deepEqual(
      flipped.body.items.map((row: { id: number }) => row.id),
      [...ids.slice(0, -2), ...last.reverse()],
    );
  });

  it('says what a removal takes, and takes it', async () => {
    const { category, sub, slideIds } = await newCategory('Removed', 2);
    const now = Date.now();
    // The favourite goes to the first slide and the notice to the second, so the category's counts
    // and those of one slide differ and a count taken over the wrong rows would show.
    await server.db
      .insertInto('favourites')
      .values({ user_id: Number(user.id), slide_id: slideIds[0]!, created_at: now })
      .execute();
    await server.db
      .insertInto('notifications')
      .values({ title: 'New', body: 'A slide', slide_id: slideIds[1]!, created_at: now })
      .execute();
    const removal = await consoleCall('GET', `library/categories/${category.id}/removal`);
    // The category's counts add up over everything below it: one subcategory, two slides, and one
    // favourite and one notice on different slides.
    assert.deepEqual(removal.body, { subcategories: 1, slides: 2, favourites: 1, notices: 1 });
    const slideRemoval = await consoleCall('GET', `library/slides/${slideIds[0]}/removal`);
    // For the first slide alone the notice falls away, as it points to the second slide.
    assert.deepEqual(slideRemoval.body, { subcategories: 0, slides: 1, favourites: 1, notices: 0 });

    // The removed rows' files go with them, copies included; a file another row shows stays.
    const folder = (storagesOf(server.settings).pictures as FolderStorage).folder;
    const shownBy = async (table: 'categories' | 'subcategories' | 'slides', ids: number[]) =>
      (await server.db.selectFrom(table).select('picture').where('id', 'in', ids).execute()).map(
        (row) => row.picture!,
      );
    // The file names must be read before the removal, since the rows that hold them go with it.
    // There are four: one for the category, one for the subcategory and two for the slides.
    const files = [
      ...(await shownBy('categories', [category.id])),
      ...(await shownBy('subcategories', [sub.id])),
      ...(await shownBy('slides', slideIds)),
    ];
    // A banner is given the second slide's picture, so this one file is still shown after the
    // slide is gone.
    const kept = (await shownBy('slides', [slideIds[1]!]))[0]!;
    await server.db
      .insertInto('banners')
      .values({ picture: kept, position: 0, created_at: now })
      .execute();
    // Copies carry the original's file name as the beginning of their own, so matching by prefix
    // finds the originals and the copies together.
    const stored = () =>
      fs.readdirSync(folder).filter((name) => files.some((file) => name.startsWith(file)));
    // More than four matching files means that copies exist. Without this check the empty list
    // expected after the removal would prove nothing about them.
    assert.ok(stored().length > files.length, 'the pictures and their copies are stored');

    // A removal sends back the counts the operator was shown. The banner added since then is not
    // among the counts, so they still match and the removal goes through.
    const removed = await consoleCall('DELETE', `library/categories/${category.id}`, {
      seen: removal.body,
    });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.ok(stored().includes(kept));
    // Whatever begins with the kept name is left out of the comparison, so the copies of the
    // banner's picture may stay, while those of the other three must be gone.
    assert.deepEqual(
      stored().filter((name) => !name.startsWith(kept)),
      [],
    );
    assert.equal(await app.subcategories(category.id), undefined);
    const left = await server.db
      .selectFrom('favourites')
      .select('slide_id')
      .where('slide_id', 'in', slideIds)
      .execute();
    assert.deepEqual(left, []);
    assert.equal((await consoleCall('GET', `library/subcategories/${sub.id}/slides`)).status, 404);
    const record = await lastActivity();
    assert.equal(record.action, 'category removed');
    // The counts are looked for as a piece of the stored text, because `before` holds more than
    // these for a removal.
    assert.match(
      record.before!,
      /"removed":\{"subcategories":1,"slides":2,"favourites":1,"notices":1\}/,
    );
  });
});

// Each race is two requests based on the same view of the data. The loop below makes fresh rows,
// sends `first`, then `later`, and compares what the refusal says with `expected`.
describe('races between operators', () => {
  interface Race {
    name: string;
    /** What the other operator did first. */
    first: (made: Awaited<ReturnType<typeof newCategory>>) => Promise<Answer>;
    /** The later change, made on what was seen before. */
    later: (made: Awaited<ReturnType<typeof newCategory>>) => Promise<Answer>;
    /** What the 409 answer's `current` shows. */
    current: (body: Answer['body'], made: Awaited<ReturnType<typeof newCategory>>) => unknown;
    /**
     * A function of the rows made, since their ids are known only once the test runs.
     */
    expected: (made: Awaited<ReturnType<typeof newCategory>>) => unknown;
  }
  // `from` is sent as `was` whatever the name is by now, which is how a page that has not been
  // reloaded behaves.
  const rename = (id: number, from: string, to: string) =>
    consoleCall('PATCH', `library/categories/${id}`, {
      changes: { name: to },
      was: { name: from },
    });
  const races: Race[] = [
    {
      name: 'a rename after another rename',
      // `Race` must be the name the loop gives to `newCategory`, or this first rename would be
      // refused itself.
      first: (made) => rename(made.category.id, 'Race', 'First'),
      later: (made) => rename(made.category.id, 'Race', 'Later'),
      current: (body) => body.current.name,
      expected: () => 'First',
    },
    {
      name: 'a reorder of rows another reorder changed',
      first: (made) =>
        consoleCall('POST', `library/subcategories/${made.sub.id}/slides/order`, {
          seen: made.slideIds,
          order: [...made.slideIds].reverse(),
        }),
      // For slides a, b, c the first order is c, b, a and this one is b, a, c. Both claim to have
      // seen a, b, c, which is no longer true for the second.
      later: (made) =>
        consoleCall('POST', `library/subcategories/${made.sub.id}/slides/order`, {
          seen: made.slideIds,
          order: [made.slideIds[1], made.slideIds[0], made.slideIds[2]],
        }),
      current: (body) => body.current.items.map((row: { id: number }) => row.id),
      expected: (made) => [...made.slideIds].reverse(),
    },
    {
      name: 'a reorder of rows one of which moved away',
      // The slide goes to subcategory 1 of the start data, so the row still exists but no longer
      // belongs to the list being reordered.
      first: (made) =>
        consoleCall('PATCH', `library/slides/${made.slideIds[0]}`, {
          changes: { subcategoryId: 1 },
          was: { subcategoryId: made.sub.id },
        }),
      later: (made) =>
        consoleCall('POST', `library/subcategories/${made.sub.id}/slides/order`, {
          seen: made.slideIds,
          order: [...made.slideIds].reverse(),
        }),
      current: (body) => body.current.items.map((row: { id: number }) => row.id),
      expected: (made) => made.slideIds.slice(1),
    },
    {
      name: 'a removal after a slide was added',
      first: (made) =>
        consoleCall('POST', `library/subcategories/${made.sub.id}/slides`, pictureForm({})),
      // Three slides were there when the operator looked; the one added by `first` makes four. The
      // refusal must give the new counts, so that nothing is removed that the operator was not
      // told about.
      later: (made) =>
        consoleCall('DELETE', `library/subcategories/${made.sub.id}`, {
          seen: { subcategories: 0, slides: 3, favourites: 0, notices: 0 },
        }),
      current: (body) => body.current.slides,
      expected: () => 4,
    },
  ];
  for (const race of races) {
    it(`refuses ${race.name} with how things stand now`, async () => {
      // Every race gets a category of its own under the same name, which works because names need
      // not be unique.
      const made = await newCategory('Race', 3);
      // A change answers 200 and an addition 201, and the races use both. If the first request
      // failed, the second would not be late.
      assert.ok([200, 201].includes((await race.first(made)).status));
      // Counted after the first change and before the second, so that the difference shows only
      // what the refused one adds.
      const records = (await server.db.selectFrom('operator_activity').select('id').execute())
        .length;
      const answer = await race.later(made);
      assert.equal(answer.status, 409, JSON.stringify(answer.body));
      assert.match(answer.body.message, /meanwhile/);
      assert.deepEqual(race.current(answer.body, made), race.expected(made));
      const after = (await server.db.selectFrom('operator_activity').select('id').execute()).length;
      assert.equal(after, records, 'a refused change is not recorded');
    });
  }
});

describe('changes sent at the same moment', () => {
  it('lets one of two lands and refuses the other, for edits and reorders alike', async () => {
    const made = await newCategory('Together', 3);
    const ids = made.slideIds;
    // Both renames give the same `was`, so only the one handled first can match. Which one that is
    // does not matter: the statuses are sorted before comparing.
    const renames = await Promise.all(
      ['One', 'Two'].map((name) =>
        consoleCall('PATCH', `library/categories/${made.category.id}`, {
          changes: { name },
          was: { name: 'Together' },
        }),
      ),
    );
    assert.deepEqual(renames.map((answer) => answer.status).sort(), [200, 409]);
    // Both orders differ from the current one and from each other, so whichever lands first makes
    // the other's `seen` outdated.
    const orders = await Promise.all(
      [
        [ids[2], ids[1], ids[0]],
        [ids[1], ids[0], ids[2]],
      ].map((order) =>
        consoleCall('POST', `library/subcategories/${made.sub.id}/slides/order`, {
          seen: ids,
          order,
        }),
      ),
    );
    assert.deepEqual(orders.map((answer) => answer.status).sort(), [200, 409]);
    // The app must show the winner's order whole; a mix of the two would mean that the refused
    // request had written some of its positions.
    const won = orders.find((answer) => answer.status === 200)!;
    assert.deepEqual(
      await app.slides(made.sub.id, made.category.id),
      won.body.items.map((row: { id: number }) => row.id),
    );
  });
});

describe('bad input and refusals', () => {
  it('refuses bad input with a clear message, changing nothing', async () => {
    const { category, sub, slideIds } = await newCategory('Bad', 2);
    // Each case holds a function rather than a request, so nothing is sent until the loop reaches
    // it. Two inputs are chosen closely: the picture cut to 40 bytes still begins with a PNG
    // signature, so it fails on reading and not on its type, and the order naming one slide twice
    // has the right length but lacks the other slide.
    const cases: [string, () => Promise<Answer>, number, RegExp][] = [
      [
        'a file that is no picture',
        () =>
          consoleCall(
            'POST',
            'library/categories',
            pictureForm({ name: 'X' }, Buffer.from('not a picture')),
          ),
        422,
        /JPEG, PNG or WebP/,
      ],
      [
        'a picture cut off',
        () =>
          consoleCall(
            'POST',
            'library/categories',
            pictureForm({ name: 'X' }, PNG_1PX.subarray(0, 40)),
          ),
        422,
        /cannot be read/,
      ],
      [
        'no picture',
        () => consoleCall('POST', 'library/categories', pictureForm({ name: 'X' }, null)),
        422,
        /Choose a picture/,
      ],
      [
        'no name',
        () => consoleCall('POST', 'library/categories', pictureForm({ name: '  ' })),
        422,
        /name is required/,
      ],
      [
        'JSON where a form goes',
        () => consoleCall('POST', 'library/categories', { name: 'X' }),
        415,
        /form/,
      ],
      [
        'a link that is no web address',
        () =>
          consoleCall(
            'POST',
            `library/subcategories/${sub.id}/slides`,
            pictureForm({ referenceUrl: 'javascript:alert(1)' }),
          ),
        422,
        /http/,
      ],
      [
        'an empty name',
        () =>
          consoleCall('PATCH', `library/categories/${category.id}`, {
            changes: { name: ' ' },
            was: { name: 'Bad' },
          }),
        422,
        /empty/,
      ],
      [
        'a change without what it was',
        () =>
          consoleCall('PATCH', `library/categories/${category.id}`, {
            changes: { name: 'Y' },
            was: {},
          }),
        422,
        /was\.name/,
      ],
      [
        'a field that is not there',
        () =>
          consoleCall('PATCH', `library/categories/${category.id}`, {
            changes: { colour: 'red' },
            was: {},
          }),
        400,
        /changes/,
      ],
      [
        'a move to no category',
        () =>
          consoleCall('PATCH', `library/subcategories/${sub.id}`, {
            changes: { categoryId: 999999 },
            was: { categoryId: category.id },
          }),
        422,
        /no such category/,
      ],
      [
        'an order of other rows',
        () =>
          consoleCall('POST', `library/subcategories/${sub.id}/slides/order`, {
            seen: slideIds,
            order: [slideIds[0], slideIds[0]],
          }),
        422,
        /same rows/,
      ],
      [
        'an unknown row',
        () =>
          consoleCall('PATCH', 'library/slides/999999', {
            changes: { referenceUrl: null },
            was: { referenceUrl: null },
          }),
        404,
        /no such slide/,
      ],
      [
        'a removal without the counts',
        () => consoleCall('DELETE', `library/slides/${slideIds[0]}`, {}),
        400,
        /seen/,
      ],
      [
        'a picture change without the one it replaces',
        () => consoleCall('PUT', `library/slides/${slideIds[0]}/picture`, pictureForm({})),
        422,
        /was/,
      ],
    ];
    // Taken after the setup and before the first bad request, then compared with status and body
    // together once all cases have run.
    const before = await consoleCall('GET', `library/categories/${category.id}/subcategories`);
    for (const [name, send, status, message] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.message, message, name);
    }
    assert.deepEqual(
      await consoleCall('GET', `library/categories/${category.id}/subcategories`),
      before,
    );
  });

  it('refuses writes without a session or from another site', async () => {
    // The bodies have the shape the routes expect, so the refusal comes from who is asking. The
    // removal counts are included although they are read with GET, as they too need a session.
    const writes: [string, string, unknown][] = [
      ['PATCH', 'library/categories/1', { changes: { enabled: false }, was: { enabled: true } }],
      ['POST', 'library/categories/order', { seen: [1, 2], order: [2, 1] }],
      [
        'DELETE',
        'library/slides/1',
        { seen: { subcategories: 0, slides: 1, favourites: 0, notices: 0 } },
      ],
      ['POST', 'library/categories', pictureForm({ name: 'X' })],
      ['DELETE', 'banners/1', undefined],
      ['GET', 'library/categories/1/removal', undefined],
    ];
    for (const [method, apiPath, body] of writes) {
      const signedOut = await consoleCall(method, apiPath, body, { Cookie: '' });
      assert.equal(signedOut.status, 401, `${method} ${apiPath} without a session`);
      // A GET is tested for the session alone; the foreign origin is tried on the requests that
      // write.
      if (method === 'GET') continue;
      // The operator's valid cookie is still sent here, so the 403 is due to the origin and
      // nothing else.
      const foreign = await consoleCall(method, apiPath, body, {
        Origin: 'https://elsewhere.example',
      });
      assert.equal(foreign.status, 403, `${method} ${apiPath} from another site`);
    }
    // A token that opens the app's API must not open the console, even for an account that is
    // signed in.
    const appToken = await consoleCall('GET', 'library/categories/1/removal', undefined, {
      Cookie: '',
      Authorization: `Bearer ${user.token}`,
    });
    assert.equal(appToken.status, 401);
  });
});

describe('banners in the console', () => {
  it('adds, reorders and removes banners, the app following', async () => {
    const added: { id: number; picture: string }[] = [];
    for (let i = 0; i < 2; i++) {
      const answer = await consoleCall('POST', 'banners', pictureForm({}));
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      added.push(answer.body);
    }
    // Banners from other tests may come first, so the new ones are looked for at the end of the
    // list.
    const pictures = (await consoleCall('GET', 'banners')).body.items.map(
      (row: { picture: string }) => row.picture,
    );
    assert.deepEqual(
      pictures.slice(-2),
      added.map((row) => row.picture),
    );
    assert.deepEqual(await app.banners(), pictures);

    const ids = added.map((row) => row.id);
    // Only the two new banners are named; the ones before them are expected to keep their places.
    const reordered = await consoleCall('POST', 'banners/order', {
      seen: ids,
      order: [...ids].reverse(),
    });
    assert.equal(reordered.status, 200);
    assert.deepEqual(await app.banners(), [
      ...pictures.slice(0, -2),
      added[1]!.picture,
      added[0]!.picture,
    ]);
    // The same request again asks for the order that already stands, yet it is refused: what
    // decides is whether `seen` matches the current order, not whether the result would differ.
    const stale = await consoleCall('POST', 'banners/order', {
      seen: ids,
      order: [...ids].reverse(),
    });
    assert.equal(stale.status, 409);
    assert.deepEqual(
      stale.body.current.items.slice(-2).map((row: { id: number }) => row.id),
      [...ids].reverse(),
    );

    // A banner is removed without a body, unlike a library row, whose removal needs the counts
    // seen. The second request finds the row gone.
    assert.equal((await consoleCall('DELETE', `banners/${ids[0]}`)).status, 200);
    assert.equal((await consoleCall('DELETE', `banners/${ids[0]}`)).status, 404);
    assert.ok(!(await app.banners()).includes(added[0]!.picture));
    assert.equal((await lastActivity()).action, 'banner removed');
  });
});

describe('the operator tool', () => {
  it('records its library changes as the operator tool', async () => {
    const { category } = await newCategory('Tool');
    // The tool's command runs after the category was made through the console, so the newest
    // record is the tool's. It has no operator account behind it, hence the null `operator_id`,
    // and only the field that changed is recorded.
    await admin('category', 'disable', String(category.id));
    const record = await lastActivity();
    assert.deepEqual(
      [record.actor, record.operator_id, record.action, record.before, record.after],
      [OPERATOR_TOOL, null, 'category changed', '{"enabled":true}', '{"enabled":false}'],
    );
  });
});
