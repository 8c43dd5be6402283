// Every operation of the wire contract, called as the app calls it, answering in the shape the
// app reads; then the rules every signed-in operation shares: 401 and 403.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  API_PATH,
  EDIT_PROFILE_FIELDS,
  OPERATIONS,
  type OperationName,
  type PagedList,
  type UserRecord,
} from '../../src/services/messages';
import { flagOf } from '../../src/services/wire';
import { createNotification } from '../src/db/notifications';
import { DEMO_EMAIL } from '../src/seed/seed';

import {
  call,
  DEMO_PASSWORD,
  PNG_1PX,
  register,
  signIn,
  startServer,
  type TestServer,
} from './helpers';
import { startServerWithStandIns, type StandIns } from './providerStandIns';

/**
 * Checked with `in`, so a field has to be present but may be empty: the Facebook account below
 * passes with an e-mail address of ''. The token is left out because whether it belongs there
 * depends on the operation.
 */
const USER_FIELDS = [
  'id',
  'name',
  'email',
  'image',
  'phone_no',
  'gender',
  'professionalDomain',
  'country',
  'country_code',
];

/**
 * Narrows `record` for the lines after the call, and is lenient about extra fields. A null gets
 * past the typeof check, since typeof null is 'object', and fails at the first `in` instead.
 */
function assertUser(record: unknown, withToken: boolean): asserts record is UserRecord {
  assert.equal(typeof record, 'object');
  const user = record as Record<string, unknown>;
  for (const field of USER_FIELDS) assert.ok(field in user, `user record lacks ${field}`);
  // Works in both directions: with `withToken` true a missing token or one of 20 characters or
  // fewer fails, with false a longer one fails.
  assert.equal(typeof user.token === 'string' && (user.token as string).length > 20, withToken);
}

/**
 * Six is an upper bound, not an exact page size, so a short or empty page passes. `total` is only
 * checked to be a number; the cases compare its value where they know it.
 */
function assertPage(list: PagedList<unknown>, page: number): void {
  assert.ok(Array.isArray(list.data));
  assert.equal(typeof list.total, 'number');
  assert.equal(list.current_page, page);
  assert.ok(list.data.length <= 6);
}

/**
 * The pattern is anchored at both ends and takes lower-case names only, so a query string, another
 * host or a name with capitals fails. String() turns a missing address into 'undefined', which
 * fails the match rather than throwing.
 */
function assertPicture(address: unknown): void {
  assert.match(
    String(address),
    /^http:\/\/127\.0\.0\.1:\d+\/corvelant\/(pictures|uploads)\/[a-z0-9-]+\.(png|jpg|webp)$/,
  );
}

/**
 * Stands apart from `call` because this operation is posted as a multipart form. The body comes
 * back as an untyped record, so callers narrow it themselves with assertUser.
 */
async function editProfile(
  server: TestServer,
  token: string,
  fields: Record<string, string>,
  image?: Blob,
) {
  const form = new FormData();
  // Goes through the contract's field list, not through `fields`: a key the list does not have is
  // silently not sent, and a listed field missing from `fields` is left out rather than sent
  // empty.
  for (const name of EDIT_PROFILE_FIELDS) if (name in fields) form.append(name, fields[name]!);
  if (image) form.append('image', image, 'IMG_0001.jpg');
  // No Content-Type is set here: fetch writes it from the FormData with the boundary that
  // separates the parts. A value given by hand would lack that boundary and the form could not be
  // read.
  const response = await fetch(`${server.url}${API_PATH}${OPERATIONS.editProfile.path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // json() rejects when the body is not JSON, so the refusals (401 and 403) that pass through here
  // must be JSON as well.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// The cases share one server and one demo session, and some build on what earlier ones left
// behind. Their order in the list is therefore part of the test.
describe('every operation answers as the app reads it', () => {
  let server: TestServer;
  let demo: UserRecord & { token: string };
  let providers: StandIns;

  let stop: () => Promise<void>;

  before(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the variables declared above.
    ({
      server,
      providers,
      close: stop,
    } = await startServerWithStandIns((social) => startServer({ social })));
    // This session serves the cases that send `demo.token`. The login case signs in separately and
    // does not replace it.
    demo = await signIn(server, DEMO_EMAIL, DEMO_PASSWORD);
  });
  // Wrapped in an arrow because `stop` has no value yet when this line runs; it is assigned in the
  // before hook.
  after(() => stop());

  type Case = [OperationName, () => Promise<void>];
  // Pairs of operation and test, kept as data so that the names can be compared with the
  // contract's table before each pair becomes a test of its own.
  const cases: Case[] = [
    [
      'login',
      async () => {
        const answer = await call(server, 'login', {
          body: { isLoading: false, email: DEMO_EMAIL, password: DEMO_PASSWORD, rememberMe: true },
        });
        assert.equal(answer.status, 200);
        assertUser(answer.body.data, true);
        assert.equal(answer.body.data.email, DEMO_EMAIL);
      },
    ],
    [
      'signup',
      async () => {
        const answer = await call(server, 'signup', {
          body: {
            isLoading: false,
            name: 'Asha Rao',
            email: 'asha@example.com',
            phone_no: '9876543210',
            country_code: '91',
            country: 'India',
            cca2: 'IN',
            password: 'asha-secret-1',
            confirm_password: 'asha-secret-1',
          },
        });
        assert.equal(answer.status, 200);
        // Signing up answers with a token, so a new account is signed in at once, without a login
        // call.
        assertUser(answer.body.data, true);
        // A strict comparison: the code has to come back as the string '91', and the number 91
        // would fail.
        assert.equal(answer.body.data.country_code, '91');
      },
    ],
    [
      'socialLogin',
      async () => {
        const google = () => ({
          name: 'G User',
          email: 'g.user@example.com',
          social_id: '109876543210',
          provider: 'google' as const,
          id_token: providers.google.idToken('109876543210'),
        });
        const first = await call(server, 'socialLogin', { body: google() });
        assert.equal(first.status, 200);
        assertUser(first.body.data, true);
        // The same provider id finds the same account again.
        const again = await call(server, 'socialLogin', { body: google() });
        // Ids are compared as strings because only their value matters here, not whether they
        // travel as numbers or as text.
        assert.equal(String(again.body.data.id), String(first.body.data.id));
        // Facebook without an e-mail address: no `email` field at all.
        const facebook = await call(server, 'socialLogin', {
          body: {
            name: 'F User',
            social_id: '1234567890',
            image: 'https://graph.example.com/p/1.jpg',
            provider: 'facebook',
            access_token: providers.graph.userToken('1234567890'),
          },
        });
        assert.equal(facebook.status, 200);
        // A missing address is answered as an empty string; null or an absent field would fail.
        assert.equal(facebook.body.data.email, '');
        // The provider's picture address comes back unchanged. It lies on another host, so
        // assertPicture would not accept it.
        assert.equal(facebook.body.data.image, 'https://graph.example.com/p/1.jpg');
      },
    ],
    [
      'fetchCategories',
      async () => {
        const answer = await call(server, 'fetchCategories', { token: demo.token, page: 1 });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
        assertPage(answer.body.data.get, 1);
        assert.equal(answer.body.data.get.total, 5, 'the disabled category is left out');
        assert.equal(typeof answer.body.data.unread, 'number');
        const [first] = answer.body.data.get.data;
        assert.equal(typeof first!.id, 'number');
        assert.equal(first!.cat_name, 'Nature');
        assertPicture(first!.icon_img);
        assert.ok(
          answer.body.data.get.data.some((c) => flagOf(c.shareable) === 0),
          'one is not shareable',
        );
      },
    ],
    [
      'fetchBanner',
      async () => {
        const answer = await call(server, 'fetchBanner', { token: demo.token });
        assert.equal(answer.status, 200);
        // Without this check an empty list would pass, as the loop below would have nothing to
        // look at.
        assert.ok(answer.body.data.length >= 1);
        for (const banner of answer.body.data) assertPicture(banner.image);
      },
    ],
    [
      'fetchSubCategories',
      async () => {
        const answer = await call(server, 'fetchSubCategories', {
          token: demo.token,
          page: 1,
          body: { catid: 1 },
        });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
        assertPage(answer.body.data!, 1);
        const [first] = answer.body.data!.data;
        // Unlike the check of user records this one is exact: an extra key fails as much as a
        // missing one. Sorting makes the order of the keys in the answer irrelevant.
        assert.deepEqual(Object.keys(first!).sort(), ['cat_name', 'icon_img', 'id', 'parent_id']);
        assert.equal(String(first!.parent_id), '1');
      },
    ],
    [
      'fetchSlides',
      async () => {
        const answer = await call(server, 'fetchSlides', {
          token: demo.token,
          body: { subcatid: 1, userId: demo.id, catId: 1 },
        });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
        const slides = answer.body.data!;
        // Eight slides in one answer, more than the six a page may hold: this list comes whole and
        // takes no page number.
        assert.equal(slides.length, 8);
        for (const slide of slides) {
          assertPicture(slide.images);
          assert.match(String(slide.reference_url), /^https:\/\//);
          assert.equal(String(slide.subcat_id), '1');
          assert.equal(String(slide.cat_id), '1');
        }
        // The seed marked the first and third slides as the demo user's favourites.
        assert.deepEqual(
          slides.map((s) => s.fav_status),
          [1, 0, 1, 0, 0, 0, 0, 0],
        );
      },
    ],
    [
      'addFavorites',
      async () => {
        // Slide 2 is the second in the list above, where its status was 0. That makes the 1 read
        // at index 1 at the end the effect of this call.
        const body = { subId: 1, imageId: 2, userId: demo.id, catId: 1 };
        const answer = await call(server, 'addFavorites', { token: demo.token, body });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
        assert.ok(answer.body.message);
        // Marking twice keeps one favourite and still succeeds.
        assert.equal(
          flagOf((await call(server, 'addFavorites', { token: demo.token, body })).body.success),
          1,
        );
        const slides = await call(server, 'fetchSlides', {
          token: demo.token,
          body: { subcatid: 1, userId: demo.id, catId: 1 },
        });
        assert.equal(slides.body.data![1]!.fav_status, 1);
      },
    ],
    [
      'removeFavorites',
      async () => {
        // Takes back the mark the case before has set, this time with every id sent as a string
        // where that case sent numbers; both forms have to work. The list of favourite images
        // further down shows that the mark is gone.
        const answer = await call(server, 'removeFavorites', {
          token: demo.token,
          body: { imageId: '2', subId: '1', userId: String(demo.id) },
        });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
        assert.ok(answer.body.message);
      },
    ],
    [
      'fetchFavoriteCatList',
      async () => {
        const answer = await call(server, 'fetchFavoriteCatList', {
          token: demo.token,
          body: { userId: demo.id },
        });
        assert.equal(flagOf(answer.body.success), 1);
        // Compares order as well as content: the same two categories the other way round would
        // fail.
        assert.deepEqual(
          answer.body.data!.map((c) => c.cat_name),
          ['Nature', 'Space'],
        );
        assertPicture(answer.body.data![0]!.icon_img);
      },
    ],
    [
      'fetchFavoriteList',
      async () => {
        const answer = await call(server, 'fetchFavoriteList', {
          token: demo.token,
          body: { userId: demo.id, catId: 1 },
        });
        assert.equal(flagOf(answer.body.success), 1);
        assert.deepEqual(
          answer.body.data!.map((s) => s.cat_name),
          ['Forests', 'Rivers'],
        );
        for (const row of answer.body.data!) {
          // The bounds are in milliseconds. The lower one is 1577836800000, so a time given in
          // seconds, such as 1700000000, would fail, and so would one in the future. Number() lets
          // the value arrive as text or as a number.
          assert.ok(
            Number(row.timeStamp) > Date.UTC(2020, 0, 1) && Number(row.timeStamp) <= Date.now(),
          );
        }
      },
    ],
    [
      'fetchFavoriteImages',
      async () => {
        const answer = await call(server, 'fetchFavoriteImages', {
          token: demo.token,
          body: { userId: demo.id, subId: 1 },
        });
        assert.equal(flagOf(answer.body.success), 1);
        // Only slides 1 and 3 are left, which holds because removeFavorites ran after
        // addFavorites. With the removal skipped or moved behind this case, slide 2 would be
        // listed too.
        assert.deepEqual(
          answer.body.data!.map((s) => [s.imageId, s.subId, s.catId, s.fav_status]),
          [
            [1, 1, 1, 1],
            [3, 1, 1, 1],
          ],
        );
        assert.ok(answer.body.data!.every((s) => s.reference_url && s.images));
      },
    ],
    [
      'professionalDomain',
      async () => {
        const answer = await call(server, 'professionalDomain', { token: demo.token });
        assert.equal(answer.status, 200);
        assert.ok(answer.body.data.length > 3);
        assert.ok(answer.body.data.every((d) => typeof d.name === 'string' && d.name !== ''));
      },
    ],
    [
      'editProfile',
      async () => {
        const answer = await editProfile(
          server,
          demo.token,
          {
            id: String(demo.id),
            name: 'Demo Person',
            email: DEMO_EMAIL,
            phone_no: '5550199',
            gender: 'Male',
            professionalDomain: 'Engineering',
            country: 'Canada',
            country_code: '1',
          },
          // The app labels every photo image/jpeg; this one is really a PNG.
          new Blob([PNG_1PX], { type: 'image/jpeg' }),
        );
        assert.equal(answer.status, 200);
        const record = answer.body.data as Record<string, unknown>;
        // The edited record must come back without a token, unlike the ones from login and
        // changePassword.
        assertUser(record, false);
        assert.equal(record.name, 'Demo Person');
        assert.equal(record.professionalDomain, 'Engineering');
        assertPicture(record.image);
        assert.doesNotMatch(String(record.image), /IMG_0001/);
        // Fetched without an Authorization header: a stored photo can be loaded by its address
        // alone.
        const photo = await fetch(String(record.image));
        assert.equal(photo.status, 200);
        // Stored encoded anew: the same picture, not the same bytes.
        const stored = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
        // The format follows the bytes: the upload was labelled image/jpeg and named .jpg, yet
        // what is stored is a PNG.
        assert.deepEqual([stored.format, stored.width, stored.height], ['png', 1, 1]);
        // At least five digits, which means a lifetime of 10000 seconds or more, close to three
        // hours.
        assert.match(photo.headers.get('cache-control') ?? '', /max-age=\d{5,}/);
      },
    ],
    [
      'contactus',
      async () => {
        const answer = await call(server, 'contactus', {
          token: demo.token,
          body: {
            name: 'Demo Person',
            email: DEMO_EMAIL,
            phone: '5550199',
            subject: '',
            message: 'Hello there',
          },
        });
        assert.equal(answer.status, 200);
        // The body carries a status of its own beside the HTTP one, and the two can differ, as
        // forgotPassword shows.
        assert.equal(answer.body.status, 200);
        assert.equal(typeof answer.body.msg, 'string');
      },
    ],
    [
      'pushNotification',
      async () => {
        const answer = await call(server, 'pushNotification', {
          token: demo.token,
          body: { user_id: demo.id, token_id: 'fcm-token:APA91b-example_0123456789' },
        });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
      },
    ],
    [
      'notificationList',
      async () => {
        const answer = await call(server, 'notificationList', { token: demo.token, page: 1 });
        assert.equal(answer.status, 200);
        const list = answer.body.data.list;
        assertPage(list, 1);
        // Eight entries at no more than six a page leave at least two for page 2, which the
        // readNotification case relies on.
        assert.equal(list.total, 8);
        const [newest] = list.data;
        // Every part of this format has a fixed width and the largest unit comes first, so
        // comparing two of these strings as text, as done below, compares the times.
        assert.match(newest!.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        for (const field of ['id', 'title', 'msg', 'subId', 'catId', 'imageId'] as const) {
          assert.ok(newest![field] !== undefined && newest![field] !== '', field);
        }
        // Newest first.
        assert.ok(list.data[0]!.created_at >= list.data[1]!.created_at);
      },
    ],
    [
      'readNotification',
      async () => {
        // Only the status is checked here. That reading lowers the unread count is tested at the
        // end of the last suite.
        const list = await call(server, 'notificationList', { token: demo.token, page: 2 });
        const answer = await call(server, 'readNotification', {
          token: demo.token,
          body: { userId: demo.id, notiId: list.body.data.list.data[0]!.id },
        });
        assert.equal(answer.status, 200);
      },
    ],
    [
      'forgotPassword',
      async () => {
        const known = await call(server, 'forgotPassword', { body: { email: DEMO_EMAIL } });
        assert.equal(known.status, 200);
        assert.equal(known.body.status, 200);
        assert.ok(known.body.msg);
        const unknown = await call(server, 'forgotPassword', {
          body: { email: 'nobody@example.com' },
        });
        assert.equal(unknown.status, 200);
        // An unknown address is not an HTTP error: only the 202 in the body tells it from the 200
        // of a known one.
        assert.equal(unknown.body.status, 202);
        assert.ok(unknown.body.msg);
      },
    ],
    [
      'changePassword',
      async () => {
        // From here on the demo account no longer has DEMO_PASSWORD, so a case that signs in with
        // it has to stand before this one.
        const answer = await call(server, 'changePassword', {
          token: demo.token,
          body: { id: demo.id, oldpass: DEMO_PASSWORD, newpass: 'a-new-password' },
        });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
        assert.ok(answer.body.message);
        // The app stores this record as its session: it must keep a working token.
        assertUser(answer.body.data, true);
        const still = await call(server, 'fetchBanner', {
          token: answer.body.data!.token as string,
        });
        assert.equal(still.status, 200);
        // Sent with the token from before the change. The 200 below therefore also shows that
        // changing the password did not end that session.
        const wrong = await call(server, 'changePassword', {
          token: demo.token,
          body: { id: demo.id, oldpass: 'not-the-password', newpass: 'another-password' },
        });
        assert.equal(wrong.status, 200);
        // A wrong old password is reported by the flag under HTTP 200; a 401 would say that the
        // session itself is not valid.
        assert.equal(flagOf(wrong.body.success), 0);
      },
    ],
    [
      'logout',
      async () => {
        // Has to stay the last case: it ends the session behind `demo.token`, and the 401 below
        // proves that.
        const answer = await call(server, 'logout', {
          token: demo.token,
          body: { user_id: demo.id },
        });
        assert.equal(answer.status, 200);
        assert.equal(flagOf(answer.body.success), 1);
        assert.ok(answer.body.message);
        assert.equal((await call(server, 'fetchBanner', { token: demo.token })).status, 401);
      },
    ],
  ];

  it('covers all operations of the table', () => {
    // Fails when an operation of the table has no case, when a case has no operation and when a
    // name is listed twice. Sorted copies are compared because the list itself is in running
    // order.
    assert.deepEqual(cases.map(([name]) => name).sort(), Object.keys(OPERATIONS).sort());
  });
  // Registers the tests in list order, and node:test runs the tests of a suite one after another
  // unless told otherwise, which the shared state needs.
  for (const [name, run] of cases) it(name, run);
});

describe('signed-in operations', () => {
  let server: TestServer;
  let alice: UserRecord & { token: string };
  let bob: UserRecord & { token: string };
  let revoked: string;

  before(async () => {
    server = await startServer();
    alice = await register(server);
    bob = await register(server);
    // Registered only to be signed out again, which yields a token that was once valid, as opposed
    // to one that never existed.
    const gone = await register(server);
    await call(server, 'logout', { token: gone.token, body: { user_id: gone.id } });
    revoked = gone.token;
  });
  after(() => server.close());

  // Taken from the contract's table, so an operation newly marked as needing a session is covered
  // by the tests below without being listed.
  const signedInOps = (Object.keys(OPERATIONS) as OperationName[]).filter(
    (name) => OPERATIONS[name].auth,
  );
  // A function of the user id, so the same bodies serve for one's own id, another user's and a
  // placeholder. Operations without an entry, such as fetchBanner, are called with no body;
  // editProfile is missing because it sends a form.
  const bodyFor = (userId: unknown): Partial<Record<OperationName, unknown>> => ({
    logout: { user_id: userId },
    fetchSubCategories: { catid: 1 },
    fetchSlides: { subcatid: 1, userId, catId: 1 },
    addFavorites: { subId: 1, imageId: 1, userId, catId: 1 },
    removeFavorites: { imageId: 1, subId: 1, userId },
    fetchFavoriteList: { userId, catId: 1 },
    fetchFavoriteCatList: { userId },
    fetchFavoriteImages: { userId, subId: 1 },
    pushNotification: { user_id: userId, token_id: 'device-token-0123456789' },
    readNotification: { userId, notiId: 1 },
    contactus: { name: 'A', email: 'a@example.com', phone: '123', subject: '', message: 'hi' },
    changePassword: { id: userId, oldpass: 'secret-pass-1', newpass: 'secret-pass-2' },
  });

  it('answer 401 with a message without a token, with a revoked one and with a made-up one', async () => {
    type Case = [string, string | undefined];
    const tokens: Case[] = [
      ['no token', undefined],
      ['revoked token', revoked],
      ['unknown token', 'A'.repeat(43)],
    ];
    for (const operation of signedInOps) {
      for (const [label, token] of tokens) {
        // Without a token the editProfile helper still sends an Authorization header with nothing
        // after "Bearer", whereas `call` is given undefined.
        const answer =
          operation === 'editProfile'
            ? await editProfile(server, token ?? '', { id: String(alice.id) })
            : await call(server, operation, { token, body: bodyFor(alice.id)[operation] });
        // The revoked token was not Alice's, yet the body names her: the expected answer is 401
        // and not 403, so the token counts before the user id does.
        assert.equal(answer.status, 401, `${operation} with ${label}`);
        const body = answer.body as { message?: string; success?: unknown };
        assert.ok(body.message, `${operation} with ${label} has a message`);
        assert.equal(flagOf(body.success), 0);
      }
    }
  });

  it('are never kept by a cache nor run as a page, answered or refused', async () => {
    // A user of its own, because the loop signs her out; Alice's and Bob's sessions are needed by
    // the tests that follow.
    const carol = await register(server);
    // Sign-out last: it ends the session the others use.
    const ops = signedInOps.filter((name) => name !== 'editProfile' && name !== 'logout');
    for (const operation of [...ops, 'logout' as const]) {
      const body = bodyFor(carol.id)[operation];
      type Case = [what: string, token: string | undefined];
      const cases: Case[] = [
        ['answered', carol.token],
        ['refused', undefined],
      ];
      for (const [what, token] of cases) {
        // The status is deliberately not looked at: the headers have to be there whatever the
        // outcome.
        const answer = await call(server, operation, { token, body, page: 1 });
        assert.equal(answer.headers.get('cache-control'), 'no-store', `${operation} ${what}`);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        assert.match(answer.headers.get('content-security-policy') ?? '', /^default-src 'none'/);
      }
    }
    // Posted directly because the editProfile helper does not hand back headers. The empty form is
    // enough, as only the header is checked.
    const profile = await fetch(`${server.url}${API_PATH}${OPERATIONS.editProfile.path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bob.token}` },
      body: new FormData(),
    });
    assert.equal(profile.headers.get('cache-control'), 'no-store');
  });

  it("answer 403 when the body names another user's id", async () => {
    // Finds the operations that carry a user id by building each body with a marker and searching
    // its JSON for it, so a new entry in `bodyFor` is picked up by itself.
    const withUserId = (Object.keys(bodyFor(0)) as OperationName[]).filter((op) =>
      JSON.stringify(bodyFor('__id__')[op]).includes('__id__'),
    );
    // Of the twelve bodies, those of fetchSubCategories and contactus name no user, which leaves
    // ten. The count keeps the loop from passing on a list that has become too short.
    assert.equal(withUserId.length, 10);
    for (const operation of withUserId) {
      // The id is tried as it came and as text, so the refusal cannot hinge on its type. Logout
      // and changePassword are among the operations, hence the look at Bob's session afterwards.
      for (const foreign of [bob.id, String(bob.id)]) {
        const answer = await call(server, operation, {
          token: alice.token,
          body: bodyFor(foreign)[operation],
        });
        assert.equal(answer.status, 403, operation);
        assert.ok((answer.body as { message?: string }).message);
      }
    }
    const profile = await editProfile(server, alice.token, {
      id: String(bob.id),
      name: 'Mallory',
      email: bob.email,
    });
    assert.equal(profile.status, 403);
    // Bob's session and data are untouched.
    assert.equal((await call(server, 'fetchBanner', { token: bob.token })).status, 200);
    // Read straight from the database: had the refused edit been written all the same, the name
    // would now be 'Mallory'.
    assert.equal(
      (
        await server.db
          .selectFrom('users')
          .select('name')
          .where('id', '=', Number(bob.id))
          .executeTakeFirst()
      )?.name,
      'Test User',
    );
  });

  it("readnoti marks only the signed-in user's notification, and answers alike either way", async () => {
    const id = await createNotification(server.db, {
      slideId: 1,
      title: 'T',
      body: 'B',
      userIds: [Number(alice.id)],
      push: false,
    });
    // Takes the count from the categories answer, where the app gets it too, so what is tested is
    // the visible effect and not a database column.
    const unread = async (user: typeof alice) =>
      (await call(server, 'fetchCategories', { token: user.token, page: 1 })).body.data.unread;
    const read = (token: string | undefined, userId: unknown, notiId: unknown) =>
      call(server, 'readNotification', { token, body: { userId, notiId } });
    // The starting point: exactly one unread notification. Without it the later 1 and 0 would not
    // show which call made the difference.
    assert.equal(await unread(alice), 1);

    type Case = [what: string, token: string | undefined, userId: unknown, status: number];
    const refused: Case[] = [
      ["no token, Alice's id", undefined, alice.id, 401],
      ["Bob's token, Alice's id", bob.token, alice.id, 403],
    ];
    for (const [what, token, userId, status] of refused) {
      assert.equal((await read(token, userId, id)).status, status, what);
    }
    // Bob naming himself and Alice's notification, or no notification at all: nothing happens,
    // and the answer is the one Alice gets.
    const byBob = await read(bob.token, bob.id, id);
    const unknown = await read(bob.token, bob.id, 999999);
    // Has to come before Alice's own call, after which the count would be 0 whoever had caused it.
    assert.equal(await unread(alice), 1);
    const byAlice = await read(alice.token, alice.id, String(id));
    assert.equal(await unread(alice), 0);
    // Whole bodies are compared, so a caller cannot tell from the answer whether a notification
    // belongs to someone else or does not exist.
    assert.deepEqual(byBob.body, byAlice.body);
    assert.deepEqual(unknown.body, byAlice.body);
  });
});
