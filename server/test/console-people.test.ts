// The console's people, messages and activity: finding users (their own % and _ taken
// literally), ending a user's sessions (the app refused at once), deleting an account with
// everything it owns, the contact messages' read marks and the record of changes with its filters.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { API_PATH, EDIT_PROFILE_FIELDS, OPERATIONS } from '../../src/services/messages';
import { type SignedIn } from '../../test/api';
import { runAdmin } from '../src/admin/commands';
import { CONSOLE_MESSAGES } from '../src/plugins/console';
import { uploadsDir } from '../src/settings';

import { call, register, startServer, streamStatus, subscribe, type TestServer } from './helpers';

/**
 * Drives the console's HTTP API against a test server and checks both the answers and the rows,
 * files and sessions left behind. Each of the two suites starts its own server and signs in one
 * operator, whose cookie its tests share. Accounts are made through the app's API, so a test can
 * act as the user on one side and as the operator on the other. Some state is written straight to
 * the database where a test needs exact values. Data from earlier tests stays on the suite's
 * server, so assertions pick out their own accounts or time range.
 */
interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its own fields
  body: Record<string, any>;
}

/** A console API request as its page makes it: its own Origin, the operator's cookie. */
async function consoleCall(
  server: TestServer,
  method: string,
  apiPath: string,
  { cookie, body, origin }: { cookie?: string; body?: unknown; origin?: string } = {},
): Promise<Answer> {
  // A missing cookie leaves the header out altogether, which is how the tests ask as someone
  // signed out. The Origin is sent even then, so such a call is refused for its session and not
  // for its origin.
  const response = await fetch(`${server.url}/admin/api/${apiPath}`, {
    method,
    headers: {
      Origin: origin ?? server.url,
      ...(cookie ? { Cookie: cookie } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // {}, so tests can read fields from it without a check.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

const PASSWORD = 'operator-pass-1';
const OPERATOR = 'people-op@example.org';

/**
 * Creates the operator with the admin command, then signs in over HTTP and hands back the session
 * cookie. It needs a running server, and runs once per suite, before the tests that send the
 * cookie.
 */
async function operatorCookie(server: TestServer): Promise<string> {
  await runAdmin(
    ['operator', 'add', '--email', OPERATOR, '--password', PASSWORD],
    server.settings,
    () => undefined,
    async () => PASSWORD,
  );
  const response = await fetch(`${server.url}/admin/api/session`, {
    method: 'POST',
    headers: { Origin: server.url, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OPERATOR, password: PASSWORD }),
  });
  assert.equal(response.status, 200);
  // Keeps the name=value pair alone: whatever follows the first semicolon is attributes for the
  // browser, which do not belong in a Cookie request header.
  return response.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * Sends a generated 400 by 300 JPEG through the app's profile edit and returns the name it was
 * stored under, which the deletion test uses to find the photo's files on disk.
 */
async function uploadPhoto(server: TestServer, user: SignedIn): Promise<string> {
  const bytes = await sharp({
    create: { width: 400, height: 300, channels: 3, background: '#336699' },
  })
    .jpeg()
    .toBuffer();
  const fields: Record<string, string> = {
    id: String(user.id),
    name: user.name,
    email: user.email,
  };
  const form = new FormData();
  // The fields are appended in the order of EDIT_PROFILE_FIELDS, and those without a value here
  // are left out instead of being sent as "undefined".
  for (const name of EDIT_PROFILE_FIELDS) if (name in fields) form.append(name, fields[name]!);
  form.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
  // No Content-Type is set by hand: fetch writes it from the form together with the multipart
  // boundary, and without that boundary the server could not split the parts.
  const response = await fetch(`${server.url}${API_PATH}${OPERATIONS.editProfile.path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
    body: form,
  });
  assert.equal(response.status, 200);
  const image = ((await response.json()) as { data: { image: string } }).data.image;
  // The pathname leaves out any query string, so the last segment is the bare file name; decoding
  // turns percent escapes back into the characters used on disk.
  return decodeURIComponent(new URL(image).pathname.split('/').pop()!);
}

/**
 * Inserts the row directly, without going through the app's API. Ids are converted with Number
 * because the user_id column is compared and stored as a number.
 */
const favour = (server: TestServer, user: SignedIn) =>
  server.db
    .insertInto('favourites')
    .values({ user_id: Number(user.id), slide_id: 1, created_at: Date.now() })
    .execute();

/**
 * Serves as a probe of the user's token: 200 while its session lives, 401 once the session or the
 * account is gone.
 */
const categories = (server: TestServer, user: SignedIn) =>
  call(server, 'fetchCategories', { token: user.token });

describe('people in the console', () => {
  let server: TestServer;
  let cookie: string;
  before(async () => {
    server = await startServer();
    cookie = await operatorCookie(server);
  });
  after(() => server.close());

  it('finds users by name, e-mail or phone in any case, % and _ taken literally, a page at a time', async () => {
    // The timestamp keeps this run's names and addresses distinct. The tag holds neither % nor _,
    // so it does not disturb the cases about those characters.
    const tag = `q${Date.now()}`;
    // Registered one after another, not in parallel, so the array runs from oldest to newest; the
    // expectations below reverse it. All four e-mails contain the tag, but just the first name
    // does.
    const made = [
      await register(server, { name: `Ann ${tag} Lee`, email: `ann.${tag}@example.com` }),
      await register(server, { name: 'Bo 100% Real', email: `bo.${tag}@example.com` }),
      await register(server, { name: 'Cy Under_Score', email: `cy_${tag}@example.com` }),
      await register(server, { name: 'Di Plain', phone_no: '7770001', email: `di.${tag}@x.org` }),
    ];
    const ids = (body: Answer['body']) => body.items.map((row: { id: number }) => row.id);
    type Case = [what: string, query: string, expected: SignedIn[]];
    // Read as wildcards, a lone % would find all four accounts and "100%" any text containing 100.
    // Taken literally, both find only Bo. The query without the underscore must miss, since the
    // stored address is cy_ followed by the tag.
    const cases: Case[] = [
      ['name, any case', tag.toUpperCase(), made],
      ['e-mail part', `ANN.${tag}`, [made[0]!]],
      ['a % is a percent sign', '100%', [made[1]!]],
      ['a lone % matches only a percent sign', '%', [made[1]!]],
      ['an _ is an underscore', 'r_s', [made[2]!]],
      ['an _ in an e-mail', `cy_${tag}`, [made[2]!]],
      ['no _ wildcard', `cy${tag}`, []],
      ['phone', '7770001', [made[3]!]],
      ['nothing found', `${tag}-nobody`, []],
    ];
    for (const [what, query, expected] of cases) {
      const answer = await consoleCall(server, 'GET', `people?q=${encodeURIComponent(query)}`, {
        cookie,
      });
      assert.equal(answer.status, 200, what);
      // Narrowed to the accounts made here, so others in the database cannot upset the comparison;
      // the order of the answer is kept.
      const found = ids(answer.body).filter((id: number) => made.some((user) => user.id === id));
      // Newest accounts first.
      assert.deepEqual(found, expected.map((user) => user.id).reverse(), what);
    }

    // Four accounts match the tag, so pages of three give three rows, then one, then none.
    const page = (number: number) =>
      consoleCall(server, 'GET', `people?q=${tag}&size=3&page=${number}`, { cookie });
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // The total counts every match, not the rows on the page: 4 even though page one holds 3.
    assert.deepEqual([first.body.total, first.body.capped], [4, false]);
    // Joining the two pages must give each account once, newest first, so a row repeated or
    // skipped at the page boundary would show.
    assert.deepEqual([...ids(first.body), ...ids(second.body)], made.map((u) => u.id).reverse());
    // A page past the end is an empty list with the same total, not an error.
    assert.deepEqual([ids(third.body), third.body.total], [[], 4]);
    // Newest first puts the fourth, third and second accounts on page one, so the third one made
    // is there to be found.
    const row = first.body.items.find((item: { id: number }) => item.id === made[2]!.id);
    // Comparing the complete key list makes the test fail when a column is added to the listing by
    // accident, which checking single fields would not notice.
    assert.deepEqual(Object.keys(row).sort(), [
      'created_at',
      'email',
      'id',
      'name',
      'phone',
      'photo',
    ]);
    assert.equal(row.phone, '91 5551234');

    // 201 characters is one over the limit, the smallest length that must be refused.
    const tooLong = await consoleCall(server, 'GET', `people?q=${'x'.repeat(201)}`, { cookie });
    assert.deepEqual(
      [tooLong.status, tooLong.body.message],
      [422, 'The search may be at most 200 characters.'],
    );
    // Page numbers start at 1, a parameter may be given once, and sizes must be numbers; breaking
    // any of these gives 422 instead of falling back to a default.
    for (const query of ['page=0', 'q=a&q=b', 'size=x']) {
      const bad = await consoleCall(server, 'GET', `people?${query}`, { cookie });
      assert.equal(bad.status, 422, query);
    }
  });

  it("shows a user's profile, devices (a token's tail only), favourites and sessions", async () => {
    const user = await register(server, { name: 'Profile Person' });
    // Registering already gave the user one session; this login adds another, which is why two
    // active sessions are expected below.
    const second = await call(server, 'login', {
      body: { isLoading: false, email: user.email, password: 'secret-pass-1', rememberMe: false },
    });
    assert.equal(second.status, 200);
    const device = 'web-device-profile-abcdef123456';
    await call(server, 'pushNotification', {
      token: user.token,
      body: { user_id: user.id, token_id: device },
    });
    await favour(server, user);
    const answer = await consoleCall(server, 'GET', `people/${user.id}`, { cookie });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const person = answer.body;
    assert.equal(person.name, 'Profile Person');
    assert.equal(person.password_hash, undefined);
    // The tail is the last six characters of the token: 123456 out of
    // web-device-profile-abcdef123456.
    assert.deepEqual(
      person.devices.map((d: { tail: string; platform: string }) => [d.tail, d.platform]),
      [['123456', 'web']],
    );
    // Searches the whole answer as text, so the full token may not appear under any other field
    // either.
    assert.doesNotMatch(JSON.stringify(person), new RegExp(device));
    assert.equal(person.sessions.active, 2);
    assert.equal(typeof person.sessions.lastUsedAt, 'number');
    // One favourite, one device and two sessions were made above. Kinds the user has none of are
    // still listed, as 0.
    assert.deepEqual(person.holdings, {
      favourites: 1,
      notices: 0,
      devices: 1,
      sessions: 2,
      socialAccounts: 0,
      contactMessages: 0,
    });
  });

  it("ends all of a user's sessions: the app is refused at once, its live stream ends", async () => {
    const user = await register(server);
    // This second account is the control: its session must outlive the ending of the first user's.
    const other = await register(server);
    const device = 'web-device-ending-0123456789ab';
    // The device is registered with the user's token before the stream is opened, so that the
    // stream belongs to the session about to end.
    await call(server, 'pushNotification', {
      token: user.token,
      body: { user_id: user.id, token_id: device },
    });
    // Opened before the sessions are ended, because the test needs a live connection to see it
    // cut.
    const stream = await subscribe(server, device);
    try {
      assert.equal((await categories(server, user)).status, 200);
      const answer = await consoleCall(server, 'DELETE', `people/${user.id}/sessions`, { cookie });
      // Registration made the one session there is; adding the device did not create another, so
      // one is ended.
      assert.deepEqual([answer.status, answer.body], [200, { ended: 1 }]);
      assert.equal((await categories(server, user)).status, 401);
      // Covers the connection that was already open, while the 403 check below covers an attempt
      // to open a new one.
      await stream.ended();
      // The device's session has ended: no stream opens for it again.
      assert.equal(await streamStatus(server, device), 403);
      // Another user's session is untouched; a second round ends nothing more.
      assert.equal((await categories(server, other)).status, 200);
      const again = await consoleCall(server, 'DELETE', `people/${user.id}/sessions`, { cookie });
      assert.deepEqual(again.body, { ended: 0 });
    } finally {
      // Runs when an assertion fails too, so an open stream is not left behind when the suite
      // closes its server.
      await stream.close();
    }
    // Ordered by id and taking the first row, this picks the entry of the round that ended a
    // session, whatever the repeat round records.
    const [entry] = await server.db
      .selectFrom('operator_activity')
      .selectAll()
      .where('action', '=', 'sessions ended')
      .orderBy('id')
      .execute();
    assert.equal(entry!.actor, OPERATOR);
    assert.equal(entry!.subject, user.email);
    // The column holds JSON text. It describes the user before the change, hence one active
    // session although none is left by now.
    assert.deepEqual(JSON.parse(entry!.before!), {
      email: user.email,
      name: user.name,
      activeSessions: 1,
    });
    // The record must name the user without carrying the bearer token of the session that was
    // ended.
    assert.doesNotMatch(JSON.stringify(entry), new RegExp(user.token));
  });

  it('deletes an account with everything it owns, its photo files after the rows', async () => {
    const user = await register(server, { name: 'Leaving Soon' });
    const kept = await register(server);
    const photo = await uploadPhoto(server, user);
    const folder = uploadsDir(server.settings);
    // A function and not a list, so each call reads the folder again: first to see the files
    // stored, later to see them gone. Copies are recognised by a name starting with the photo's
    // own.
    const files = () => fs.readdirSync(folder).filter((file) => file.startsWith(photo));
    assert.ok(files().length > 1, 'the photo and its copies are stored');
    await call(server, 'pushNotification', {
      token: user.token,
      body: { user_id: user.id, token_id: 'phone-token-deleting-0123456789' },
    });
    await favour(server, user);
    // The same slide is a favourite of both users, so a deletion that went by slide instead of by
    // user would be caught at the end.
    await favour(server, kept);
    await call(server, 'contactus', {
      token: user.token,
      body: { name: 'L', email: user.email, phone: '1', subject: 'Bye', message: 'Leaving.' },
    });
    await runAdmin(
      ['notify', '--slide', '1'],
      server.settings,
      () => undefined,
      async () => '',
    );

    // The holdings are read once all rows are in place and before the deletion, because the
    // deletion's own counts are compared with them.
    const shown = await consoleCall(server, 'GET', `people/${user.id}`, { cookie });
    // The doubled backslash reaches the pattern as one, making the question mark literal; the
    // dollar sign lets nothing follow the width.
    assert.match(shown.body.photo, new RegExp(`/corvelant/uploads/${photo}\\?w=320$`));
    const answer = await consoleCall(server, 'DELETE', `people/${user.id}`, { cookie });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // What was deleted must match what the profile promised. Sessions and devices are pinned to 1
    // as well, so two equal but wrong counts would not pass for those.
    assert.deepEqual(answer.body.deleted, { ...shown.body.holdings, sessions: 1, devices: 1 });
    assert.equal(answer.body.deleted.favourites, 1);

    // The tables are queried one by one, so a leftover row is reported under its table's name. The
    // constant assertion keeps the names as literal types, which the typed query needs.
    for (const table of [
      'favourites',
      'notification_recipients',
      'device_tokens',
      'sessions',
      'social_accounts',
      'contact_messages',
      'password_resets',
    ] as const) {
      const left = await server.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', Number(user.id))
        .execute();
      assert.deepEqual(left, [], table);
    }
    assert.equal(
      (await server.db.selectFrom('users').select('id').where('id', '=', Number(user.id)).execute())
        .length,
      0,
    );
    // Nothing polls for the removal: the files are expected to be gone already when the test looks
    // after the answer.
    assert.deepEqual(files(), [], 'the photo went with its copies');
    assert.equal((await categories(server, user)).status, 401);
    // The other account keeps what it has.
    const keptFavourites = await server.db
      .selectFrom('favourites')
      .select('slide_id')
      .where('user_id', '=', Number(kept.id))
      .execute();
    assert.equal(keptFavourites.length, 1);
    // This is the one account deleted on this server so far, so the single row needs no further
    // filter.
    const [entry] = await server.db
      .selectFrom('operator_activity')
      .selectAll()
      .where('action', '=', 'account deleted')
      .execute();
    // The counts lie flat beside the e-mail and name, so the record still tells whose account it
    // was and how much it held after the rows are gone.
    assert.deepEqual(JSON.parse(entry!.before!), {
      email: user.email,
      name: 'Leaving Soon',
      ...answer.body.deleted,
    });

    // Repeating the deletion is answered as an unknown user, not as a second success.
    const gone = await consoleCall(server, 'DELETE', `people/${user.id}`, { cookie });
    assert.equal(gone.status, 404);
  });

  it('refuses bad ids, and anyone but a signed-in operator on the console itself', async () => {
    type Case = [what: string, method: string, apiPath: string, status: number];
    // Malformed ids get the same 404 as unknown ones. Twenty nines lie beyond the integers a
    // JavaScript number holds exactly, so that id must be turned down and not rounded to another.
    const cases: Case[] = [
      ['unknown user', 'GET', 'people/99999999', 404],
      ['not a number', 'GET', 'people/abc', 404],
      ['zero', 'DELETE', 'people/0', 404],
      ['too long', 'DELETE', `people/${'9'.repeat(20)}/sessions`, 404],
      ['negative', 'DELETE', 'people/-1/sessions', 404],
      ['unknown user, sessions', 'DELETE', 'people/99999999/sessions', 404],
    ];
    for (const [what, method, apiPath, status] of cases) {
      const answer = await consoleCall(server, method, apiPath, { cookie });
      assert.equal(answer.status, status, what);
      assert.equal(typeof answer.body.message, 'string', what);
    }
    const user = await register(server);
    type Refused = [what: string, options: { cookie?: string; origin?: string }, status: number];
    // Each case breaks one condition: the first has the right origin but no cookie, the second a
    // valid cookie but a foreign origin.
    const refused: Refused[] = [
      ['no session', {}, 401],
      ['another origin', { cookie, origin: 'https://evil.example.com' }, 403],
    ];
    for (const [what, options, status] of refused) {
      // Uses the id of an existing user, so a refusal cannot be mistaken for the 404 of an unknown
      // one.
      for (const [method, apiPath] of [
        ['DELETE', `people/${user.id}/sessions`],
        ['DELETE', `people/${user.id}`],
      ] as const) {
        const answer = await consoleCall(server, method, apiPath, options);
        assert.equal(answer.status, status, `${what}: ${method} ${apiPath}`);
      }
    }
    const listing = await consoleCall(server, 'GET', 'people');
    assert.deepEqual([listing.status, listing.body.message], [401, CONSOLE_MESSAGES.signedOut]);
    // The app's bearer token opens nothing here.
    const response = await fetch(`${server.url}/admin/api/people`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    assert.equal(response.status, 401);
    // The four refused deletions must have had no effect: the token working shows that both the
    // account and its session survived.
    assert.equal((await categories(server, user)).status, 200, 'nothing happened to the user');
  });
});

// A server of its own keeps the messages and totals here apart from those of the suite above.
describe('messages and activity in the console', () => {
  let server: TestServer;
  let cookie: string;
  before(async () => {
    server = await startServer();
    cookie = await operatorCookie(server);
  });
  after(() => server.close());

  it('lists contact messages newest first, marks them read and unread, recorded', async () => {
    const user = await register(server);
    // Sent one at a time so that their order is certain; the newest-first expectation depends on
    // it.
    for (const subject of ['First', 'Second', 'Third']) {
      const sent = await call(server, 'contactus', {
        token: user.token,
        body: { name: 'N', email: user.email, phone: '1', subject, message: `About ${subject}` },
      });
      assert.equal(sent.status, 200);
    }
    const list = async (query = '') =>
      (await consoleCall(server, 'GET', `messages/contact${query}`, { cookie })).body;
    const all = await list();
    assert.deepEqual(
      all.items.map((m: { subject: string; read_at: null }) => [m.subject, m.read_at]),
      [
        ['Third', null],
        ['Second', null],
        ['First', null],
      ],
    );
    assert.deepEqual([all.total, all.unread], [3, 3]);
    // Pages of two put Third and Second on page one, leaving First alone on page two.
    const paged = await list('?size=2&page=2');
    assert.deepEqual(
      paged.items.map((m: { subject: string }) => m.subject),
      ['First'],
    );

    const second = all.items[1].id;
    const mark = (id: number | string, read: unknown) =>
      consoleCall(server, 'POST', `messages/contact/${id}/read`, { cookie, body: { read } });
    const read = await mark(second, true);
    assert.equal(read.status, 200);
    assert.equal(typeof read.body.read_at, 'number');
    assert.equal((await list()).unread, 2);
    // The message is read already, so this repeat must leave no entry behind; the record check
    // below expects two entries from three calls.
    await mark(second, true);
    await mark(second, false);
    // Unread goes 3, then 2 after the first mark, and back to 3 once the message is unread again.
    assert.equal((await list()).unread, 3);
    // The pattern catches both actions, read and unread, and ordering by id gives them as they
    // happened.
    const recorded = await server.db
      .selectFrom('operator_activity')
      .select(['action', 'subject', 'before', 'after'])
      .where('action', 'like', 'message marked%')
      .orderBy('id')
      .execute();
    // Marking what was marked already changes nothing and records nothing.
    assert.deepEqual(
      recorded.map((row) => [row.action, row.before, row.after]),
      [
        ['message marked read', '{"read":false}', '{"read":true}'],
        ['message marked unread', '{"read":true}', '{"read":false}'],
      ],
    );
    assert.equal(recorded[0]!.subject, `message ${second} from ${user.email}: Second`);

    // An id that names no message gives 404, while a missing or non-boolean flag on an existing
    // message gives 400; the string "yes" is not converted.
    type Case = [what: string, id: number | string, body: unknown, status: number];
    const cases: Case[] = [
      ['unknown message', 99999999, { read: true }, 404],
      ['not an id', 'x', { read: true }, 404],
      ['not a flag', second, { read: 'yes' }, 400],
      ['no flag', second, {}, 400],
    ];
    for (const [what, id, body, status] of cases) {
      const answer = await consoleCall(server, 'POST', `messages/contact/${id}/read`, {
        cookie,
        body,
      });
      assert.equal(answer.status, status, what);
    }
    // Cookie, id and body are all valid here, leaving the origin as the one ground for refusal.
    const foreign = await consoleCall(server, 'POST', `messages/contact/${second}/read`, {
      cookie,
      body: { read: true },
      origin: 'https://evil.example.com',
    });
    assert.equal(foreign.status, 403);
  });

  it('lists the mail outbox: to, subject, how it went', async () => {
    const user = await register(server);
    // Asking for a password reset is what puts a mail in the list; it is expected as the first
    // item.
    const asked = await call(server, 'forgotPassword', { body: { email: user.email } });
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    const answer = await consoleCall(server, 'GET', 'messages/mails', { cookie });
    assert.equal(answer.status, 200);
    const [mail] = answer.body.items;
    assert.deepEqual([mail.recipient, mail.state], [user.email, 'outbox']);
    assert.match(mail.subject, /./);
    // A lower bound, since other tests on this shared server may add mails of their own.
    assert.equal(answer.body.total >= 1, true);
  });

  it('lists the activity newest first, narrowed by actor, action, time and subject text', async () => {
    const base = Date.parse('2026-01-10T12:00:00Z');
    // One minute apart and listed oldest first: 12:00, 12:01, 12:02 and 12:03. One subject holds
    // an underscore and another a percent sign, so each literal search has a single right answer.
    const rows = [
      ['ann@example.org', 'sessions ended', 'first_user@example.com', base],
      ['ann@example.org', 'account deleted', 'second%user@example.com', base + 60_000],
      ['operator tool', 'category added', 'Nature', base + 120_000],
      ['bob@example.org', 'sessions ended', 'third@example.com', base + 180_000],
    ] as const;
    // Written directly to the table because the time filters need chosen times, which real console
    // actions would not give.
    await server.db
      .insertInto('operator_activity')
      .values(
        rows.map(([actor, action, subject, at]) => ({
          operator_id: null,
          actor,
          action,
          subject,
          before: JSON.stringify({ was: subject }),
          after: null,
          created_at: at,
        })),
      )
      .execute();
    // Within the day of these rows, unless a case says otherwise.
    const subjects = async (query: string) => {
      const params = new URLSearchParams({ from: '2026-01-10', to: '2026-01-11' });
      // Uses set and not append: a case's own from or to replaces the default, where a second
      // value would be refused as a filter given twice.
      for (const [name, value] of new URLSearchParams(query)) params.set(name, value);
      const answer = await consoleCall(server, 'GET', `activity?${params}`, { cookie });
      assert.equal(answer.status, 200, `${query}: ${JSON.stringify(answer.body)}`);
      return answer.body.items.map((row: { subject: string }) => row.subject);
    };
    type Case = [what: string, query: string, expected: string[]];
    // From includes its moment: 12:02 returns Nature and the row at 12:03. To excludes it: 12:01
    // returns just the row at 12:00. Bounds may be milliseconds, dates or full times. As a
    // wildcard, either % or _ would match all four subjects.
    const cases: Case[] = [
      [
        'all, newest first',
        '',
        ['third@example.com', 'Nature', 'second%user@example.com', 'first_user@example.com'],
      ],
      [
        'by actor',
        'actor=ann%40example.org',
        ['second%user@example.com', 'first_user@example.com'],
      ],
      ['the operator tool', 'actor=operator%20tool', ['Nature']],
      [
        'by action',
        `action=${encodeURIComponent('sessions ended')}`,
        ['third@example.com', 'first_user@example.com'],
      ],
      ['from, inclusive', `from=${base + 120_000}`, ['third@example.com', 'Nature']],
      ['to, exclusive', `to=${base + 60_000}`, ['first_user@example.com']],
      [
        'a time range as dates',
        'from=2026-01-10T12:01:00Z&to=2026-01-10T12:02:30Z',
        ['Nature', 'second%user@example.com'],
      ],
      ['subject text, any case', 'subject=NATU', ['Nature']],
      ['a % in the text', 'subject=%25', ['second%user@example.com']],
      ['an _ in the text', 'subject=_', ['first_user@example.com']],
      [
        'filters together',
        'actor=ann%40example.org&action=account%20deleted',
        ['second%user@example.com'],
      ],
    ];
    for (const [what, query, expected] of cases) {
      assert.deepEqual(await subjects(query), expected, what);
    }
    // With one row a page, page two is the second newest, Nature. Its before value arrives as an
    // object although the column stores JSON text.
    const page = await consoleCall(
      server,
      'GET',
      'activity?from=2026-01-10&to=2026-01-11&size=1&page=2',
      {
        cookie,
      },
    );
    assert.deepEqual(
      [page.body.total, page.body.items[0].subject, page.body.items[0].before],
      [4, 'Nature', { was: 'Nature' }],
    );
    // Checked with includes, because actions recorded by other tests may add further choices.
    const choices = await consoleCall(server, 'GET', 'activity/choices', { cookie });
    assert.ok(choices.body.actors.includes('operator tool'));
    assert.ok(choices.body.actions.includes('sessions ended'));

    type Bad = [what: string, query: string];
    const bad: Bad[] = [
      ['not a time', 'from=yesterday'],
      ['from after to', 'from=2026-01-11&to=2026-01-10'],
      ['a long text', `subject=${'x'.repeat(201)}`],
      ['page zero', 'page=0'],
      ['a filter given twice', 'actor=a&actor=b'],
    ];
    // These queries are sent without the default day, so each one reaches the server with just the
    // fault it names.
    for (const [what, query] of bad) {
      const answer = await consoleCall(server, 'GET', `activity?${query}`, { cookie });
      assert.equal(answer.status, 422, what);
      assert.equal(typeof answer.body.message, 'string', what);
    }
  });
});
