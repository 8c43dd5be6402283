// Bad input of every kind, per family of operations: always a 4xx in the contract's failure
// shape, never a 500, nothing written, and nothing of it in the log.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { flagOf } from '../../src/services/wire';

import { post, register, snapshot, startServer, type TestServer } from './helpers';

/**
 * For calls made without signing in; `signed` adds the token to the same header.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('malformed input', () => {
  let server: TestServer;
  // Set in `before`, which runs after the describe body, so whatever uses the token or the user id
  // has to be a function called later.
  let token: string;
  let userId: number;

  before(async () => {
    server = await startServer();
    // The "no password" login names this same address, so its 400 is about the absent field and
    // not about an unknown account.
    const user = await register(server, { email: 'victim@example.com' });
    token = user.token;
    // Made a number so that the bodies below carry a JSON number, and the one bad value in a case
    // is the one its label names.
    userId = Number(user.id);
  });
  after(() => server.close());

  /** [family, case, path below the API base, body, headers, expected status (any 4xx when left out)] */
  type Case = [string, string, string, string | undefined, Record<string, string>, number?];
  // Built at each call: as a plain constant it would be made before registration and hold `Bearer
  // undefined`.
  const signed = () => ({ ...JSON_TYPE, Authorization: `Bearer ${token}` });
  // The password alone is 100 * 1024 = 102400 characters, and the JSON around it adds 32, so the
  // body comes to 102432 bytes. The login case expects 413 for it, so a change to the size limit
  // has to keep this above it.
  const big = JSON.stringify({ email: 'a@b.cc', password: 'x'.repeat(100 * 1024) });

  // The expected statuses keep kinds of refusal apart. An id that can't be read as one (`-1`,
  // `1.5`, twenty digits) gives 400, while a well-formed id that names nothing, or a row under
  // another parent, gives 404. A wrong content type gives 415. For the contact form a missing
  // message is 400, but one that is present and empty is 422.
  const cases = (): Case[] => [
    // Accounts
    ['accounts', 'login: cut-off JSON', 'user/login', '{"email": "a@b.cc", "pass', {}, 400],
    ['accounts', 'login: a JSON array', 'user/login', '[1,2,3]', JSON_TYPE, 400],
    [
      'accounts',
      'login: email as a number',
      'user/login',
      '{"email": 5, "password": "x"}',
      JSON_TYPE,
      400,
    ],
    [
      'accounts',
      'login: no password',
      'user/login',
      '{"email": "victim@example.com"}',
      JSON_TYPE,
      400,
    ],
    [
      'accounts',
      'login: SQL in the address',
      'user/login',
      JSON.stringify({ email: "' OR '1'='1' --", password: "' OR ''='" }),
      JSON_TYPE,
      401,
    ],
    ['accounts', 'login: body too large', 'user/login', big, JSON_TYPE, 413],
    [
      'accounts',
      'login: XML body',
      'user/login',
      '<login/>',
      { 'Content-Type': 'application/xml' },
      415,
    ],
    [
      'accounts',
      'register: prototype key',
      'user/register',
      '{"__proto__": {"admin": true}, "name": "x"}',
      JSON_TYPE,
      400,
    ],
    ['accounts', 'register: a JSON string', 'user/register', '"hello"', JSON_TYPE, 400],
    ['accounts', 'register: empty JSON body', 'user/register', '', JSON_TYPE, 400],
    [
      'accounts',
      'social: id with path characters',
      'user/social',
      JSON.stringify({ name: 'x', social_id: '../../etc/passwd' }),
      JSON_TYPE,
      400,
    ],
    ['accounts', 'social: no id', 'user/social', JSON.stringify({ name: 'x' }), JSON_TYPE, 400],
    [
      'accounts',
      'social: no provider',
      'user/social',
      JSON.stringify({ name: 'x', social_id: '1', id_token: 'a.b.c' }),
      JSON_TYPE,
      400,
    ],
    [
      'accounts',
      'social: unknown provider',
      'user/social',
      JSON.stringify({ name: 'x', social_id: '1', provider: 'myspace', access_token: 't' }),
      JSON_TYPE,
      400,
    ],
    [
      'accounts',
      'sendmail: address as an object',
      'user/sendmail',
      '{"email": {"$ne": null}}',
      JSON_TYPE,
      400,
    ],
    [
      'accounts',
      'changepass: id as a float',
      'changepass',
      JSON.stringify({ id: 1.5, oldpass: 'a', newpass: 'b' }),
      signed(),
      400,
    ],
    ['accounts', 'logout: id as a boolean', 'logout', '{"user_id": true}', signed(), 400],
    // Content
    [
      'content',
      'subcategories: SQL in the id',
      'getallsubcategory?page=1',
      JSON.stringify({ catid: '1; DROP TABLE users' }),
      signed(),
      400,
    ],
    [
      'content',
      'subcategories: unknown category',
      'getallsubcategory?page=1',
      '{"catid": 999999}',
      signed(),
      404,
    ],
    [
      'content',
      'subcategories: page with path characters',
      'getallsubcategory?page=../../etc',
      '{"catid": 1}',
      signed(),
      400,
    ],
    [
      'content',
      'subcategories: negative id',
      'getallsubcategory?page=1',
      '{"catid": -1}',
      signed(),
      400,
    ],
    [
      'content',
      'slides: unknown subcategory',
      'getallimages',
      JSON.stringify({ subcatid: 999999, userId, catId: 1 }),
      signed(),
      404,
    ],
    [
      'content',
      'slides: subcategory of another category',
      'getallimages',
      JSON.stringify({ subcatid: 1, userId, catId: 2 }),
      signed(),
      404,
    ],
    [
      'content',
      'slides: huge id',
      'getallimages',
      JSON.stringify({ subcatid: '99999999999999999999', userId, catId: 1 }),
      signed(),
      400,
    ],
    // Favourites
    [
      'favourites',
      'add: unknown slide',
      'addfavourite',
      JSON.stringify({ subId: 1, imageId: 999999, userId, catId: 1 }),
      signed(),
      404,
    ],
    [
      'favourites',
      'add: slide of another subcategory',
      'addfavourite',
      JSON.stringify({ subId: 2, imageId: 1, userId, catId: 1 }),
      signed(),
      404,
    ],
    ['favourites', 'add: ids missing', 'addfavourite', JSON.stringify({ userId }), signed(), 400],
    [
      'favourites',
      'remove: id as an array',
      'removefavourite',
      JSON.stringify({ imageId: [1], subId: 1, userId }),
      signed(),
      400,
    ],
    [
      'favourites',
      'list: unknown category',
      'favouritelist',
      JSON.stringify({ userId, catId: 424242 }),
      signed(),
      404,
    ],
    [
      'favourites',
      'images: unknown subcategory',
      'favouriteimage',
      JSON.stringify({ userId, subId: 424242 }),
      signed(),
      404,
    ],
    // Notifications
    [
      'notifications',
      'savetoken: token with spaces and quotes',
      'user/savetoken',
      JSON.stringify({ user_id: userId, token_id: "x' OR 1=1 --" }),
      signed(),
      400,
    ],
    [
      'notifications',
      'savetoken: empty token',
      'user/savetoken',
      JSON.stringify({ user_id: userId, token_id: '' }),
      signed(),
      400,
    ],
    [
      'notifications',
      'readnoti: cut-off JSON',
      'readnoti',
      '{"userId": 1, "notiId"',
      signed(),
      400,
    ],
    [
      'notifications',
      'readnoti: ids as text',
      'readnoti',
      '{"userId": "one", "notiId": "two"}',
      signed(),
      400,
    ],
    // Profile and contact
    [
      'profile',
      'editprofile: JSON instead of a form',
      'editprofile',
      JSON.stringify({ id: userId, name: 'x' }),
      signed(),
      415,
    ],
    [
      'profile',
      'editprofile: broken multipart',
      'editprofile',
      '--xyz\r\nContent-Disposition: form-data; name="id"\r\n\r\n1',
      { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=xyz' },
    ],
    [
      'profile',
      'contactus: message missing',
      'contactus',
      JSON.stringify({ name: 'a', email: 'a@b.cc', phone: '1', subject: '' }),
      signed(),
      400,
    ],
    [
      'profile',
      'contactus: empty message',
      'contactus',
      JSON.stringify({ name: 'a', email: 'a@b.cc', phone: '1', subject: '', message: '' }),
      signed(),
      422,
    ],
    [
      'profile',
      'contactus: message too long',
      'contactus',
      JSON.stringify({
        name: 'a',
        email: 'a@b.cc',
        phone: '1',
        subject: '',
        message: 'm'.repeat(6000),
      }),
      signed(),
      400,
    ],
    // Not an operation
    ['routing', 'unknown path', 'user/../../admin', '{}', JSON_TYPE, 404],
  ];

  it('answers 4xx with a message and leaves the database as it was', async () => {
    // Taken after the account is registered, so its rows belong to the baseline. Inside this test
    // the name hides the imported `before` hook.
    const before = await snapshot(server);
    const families = new Set<string>();
    // The cases run one at a time with the same account and token. A new case that succeeded in
    // signing out or changing the password could upset those after it, so each one has to be
    // refused.
    for (const [family, label, path, body, headers, expected] of cases()) {
      families.add(family);
      const answer = await post(server, path, body, headers);
      // Goes into the assertion messages, since one test covers the whole table and a bare status
      // wouldn't tell which case failed.
      const name = `${family} / ${label}`;
      // Skipped when the case gives no status, as the broken multipart form does; the range check
      // below is then its only check on the status.
      if (expected)
        assert.equal(answer.status, expected, `${name}: ${JSON.stringify(answer.body)}`);
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status}`);
      // The type is checked before the length, as the cast on the next line checks nothing at run
      // time.
      assert.equal(typeof answer.body.message, 'string', name);
      // At least four characters, so an empty or token text doesn't pass as a message.
      assert.ok((answer.body.message as string).length > 3, name);
      // The subcategory list signs the user out on `success` 0, so only there it is left out.
      if (!path.startsWith('getallsubcategory')) assert.equal(flagOf(answer.body.success), 0, name);
      else assert.equal(answer.body.success, undefined, name);
      // The slides answer carries its text under two names, and both must say the same.
      if (path === 'getallimages') assert.equal(answer.body.msg, answer.body.message, name);
      // Looks for internals leaking to the client: a stack frame such as `at run
      // (/srv/app.ts:41:7)` matches the first part, and package paths, SQLite error codes and a
      // `stack` field match the others. Case is ignored, so no refusal text may contain these
      // words either.
      assert.doesNotMatch(
        JSON.stringify(answer.body),
        /at .*\.ts:\d+|node_modules|SQLITE|stack/i,
        name,
      );
    }
    // Accounts, content, favourites, notifications, profile and routing. Losing a whole group from
    // the table fails here; adding a family means raising the number.
    assert.equal(families.size, 6);
    // Compared before the valid `readnoti` call below, so that nothing this call may write can
    // count as a change made by the bad input.
    assert.equal(await snapshot(server), before);
    // Still serving, and nothing of the input or a stack made it into the log.
    assert.equal(
      (await post(server, 'readnoti', JSON.stringify({ userId, notiId: 1 }), signed())).status,
      200,
    );
    // Read after the last request, so it covers the whole table and the valid call too.
    const log = server.logs.join('');
    // Refused input is ordinary traffic: none of these requests may leave a line at level 50.
    assert.doesNotMatch(log, /"level":50/);
    // The first three pieces come from the subcategory, login and social cases. JSON escapes
    // neither single quotes nor slashes, so they would stand in the log just as written here.
    // `"stack"` with its quotes matches a logged field of that name, not the word in a text.
    assert.doesNotMatch(log, /DROP TABLE|OR '1'='1|etc\/passwd|"stack"/);
  });
});
