// Registration refusals, social sign-in rules, the reset mail and page, and rate limits.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { flagOf } from '../../src/services/wire';
import { DEMO_EMAIL } from '../src/seed/seed';
import { outboxDir } from '../src/settings';

import { call, DEMO_PASSWORD, register, signIn, startServer, type TestServer } from './helpers';
import { startServerWithStandIns, type StandIns } from './providerStandIns';

/**
 * A sign-up form that passes every check. The refusal cases spread their own fields over it, so
 * that only the fields they change can be refused. Its address must stay unregistered until the
 * end of the first test, which looks for it to prove that no refused form made an account.
 */
const VALID = {
  isLoading: false,
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  phone_no: '9876543210',
  country_code: '91',
  country: 'India',
  cca2: 'IN',
  password: 'ravi-secret-1',
  confirm_password: 'ravi-secret-1',
};

/** The newest outbox mail to `to`. */
function outboxMail(server: TestServer, to: string): string {
  const folder = outboxDir(server.settings);
  // The newest mail comes first only because the file names sort in the order the mails were
  // written. A test that asks twice for the same address therefore gets its latest link.
  const mail = fs
    .readdirSync(folder)
    .sort()
    .reverse()
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
    .find((text) => text.includes(`To: ${to}`));
  assert.ok(mail, `a mail to ${to} is in the outbox`);
  return mail;
}

describe('accounts', () => {
  // One server and one database serve all the tests of this block, and what a test writes stays
  // for the next. That is why the tests register addresses of their own and leave the demo
  // account's password as it is.
  let server: TestServer;
  let providers: StandIns;
  let stop: () => Promise<void>;
  before(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the variables above. The callback starts the server with the social
    // settings it is handed.
    ({
      server,
      providers,
      close: stop,
    } = await startServerWithStandIns((social) => startServer({ social })));
  });
  // Wrapped in a function because `stop` gets its value only in `before`; passing `stop` itself
  // here would hand over undefined.
  after(() => stop());

  it('refuses registrations with 422 and the first text per field, in field order', async () => {
    type Case = [string, Record<string, unknown> | 'blank form', string[]];
    // The last item lists exactly the fields that must be refused, in the order of the answer. A
    // short password is sent with the same short confirmation, so `confirm_password` must not show
    // up beside `password`.
    const cases: Case[] = [
      [
        'everything missing',
        'blank form',
        ['name', 'email', 'phone_no', 'country_code', 'country', 'password'],
      ],
      ['taken e-mail (any case)', { email: DEMO_EMAIL.toUpperCase() }, ['email']],
      [
        'bad e-mail and phone',
        { email: 'not-an-address', phone_no: 'call me' },
        ['email', 'phone_no'],
      ],
      ['short password', { password: 'short', confirm_password: 'short' }, ['password']],
      ['confirmation differs', { confirm_password: 'something-else' }, ['confirm_password']],
      [
        'wrong types',
        { name: { first: 'R' }, email: ['x@y.zz'], password: 12345678 },
        ['name', 'email', 'password'],
      ],
      ['calling code with plus', { country_code: '+91' }, ['country_code']],
    ];
    for (const [label, fields, keys] of cases) {
      // The blank form is sent without `VALID` under it, since a spread could replace fields but
      // not leave them out.
      const body = fields === 'blank form' ? { isLoading: false } : { ...VALID, ...fields };
      const answer = await call(server, 'signup', { body });
      assert.equal(answer.status, 422, label);
      const refusal = answer.body as unknown as {
        message: string;
        errors: Record<string, string[]>;
      };
      assert.ok(refusal.message, label);
      // Comparing the keys as arrays checks their order too, and fails on a field refused without
      // reason as well as on a missing one.
      assert.deepEqual(Object.keys(refusal.errors), keys, label);
      for (const texts of Object.values(refusal.errors))
        assert.ok(texts[0] && texts[0].length > 5, label);
    }
    // Three of the cases (short password, differing confirmation, calling code with plus) keep the
    // address of `VALID`, so a row here would mean that a refused form was stored after all. This
    // has to run before the valid form is sent.
    assert.equal(
      await server.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', VALID.email)
        .executeTakeFirst(),
      undefined,
    );
    // The valid form then goes through, and the address is stored in lower case.
    const created = await call(server, 'signup', { body: { ...VALID, email: 'Ravi@Example.com' } });
    assert.equal(created.status, 200);
    assert.equal(created.body.data.email, 'ravi@example.com');
    assert.equal(
      (await signIn(server, 'RAVI@example.com', VALID.password)).email,
      'ravi@example.com',
    );
  });

  it('refuses a wrong password or unknown address with 401 and a message', async () => {
    // An existing address with a wrong password and an address without an account must get the
    // same status and the same text, so the answer does not tell which addresses are registered.
    for (const [email, password] of [
      [DEMO_EMAIL, 'wrong-password'],
      ['nobody@example.com', DEMO_PASSWORD],
    ]) {
      const answer = await call(server, 'login', {
        body: { isLoading: false, email, password, rememberMe: false },
      });
      assert.equal(answer.status, 401);
      assert.equal(
        (answer.body as unknown as { message: string }).message,
        'These credentials do not match our records.',
      );
    }
  });

  it('never joins a social sign-in to an existing account by its e-mail address', async () => {
    // Counted before and after the call: the 409 must also mean that no second account was made
    // for the same address.
    const before = await server.db.selectFrom('users').select('id').execute();
    // A valid proof of the intruder's own, naming the demo account's address in the body.
    const answer = await call(server, 'socialLogin', {
      body: {
        name: 'Intruder',
        email: DEMO_EMAIL,
        social_id: '42',
        provider: 'google',
        id_token: providers.google.idToken('42'),
      },
    });
    assert.equal(answer.status, 409);
    assert.ok((answer.body as unknown as { message: string }).message);
    assert.equal(
      (await server.db.selectFrom('users').select('id').execute()).length,
      before.length,
    );
  });

  it('mails a single-use reset link, never a password, and the page sets a new password', async () => {
    const account = await register(server, {
      email: 'forgetful@example.com',
      password: 'old-password-1',
      confirm_password: 'old-password-1',
    });
    const sent = await call(server, 'forgotPassword', { body: { email: 'forgetful@example.com' } });
    assert.deepEqual(sent.body, { status: 200, msg: 'We have e-mailed your password reset link!' });

    const mail = outboxMail(server, 'forgetful@example.com');
    assert.doesNotMatch(mail, /old-password-1/);
    // The character class holds just the letters, digits, hyphen and underscore a token may have,
    // so the match ends where the link does, whatever the mail puts after it. The port is left
    // open because it differs between runs.
    const link =
      /(http:\/\/127\.0\.0\.1:\d+\/corvelant\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(
        mail,
      )?.[1];
    assert.ok(link, 'the mail holds a reset link to this server');
    const token = new URL(link).searchParams.get('token')!;
    // Only a hash of the token is stored, and the log never saw it.
    assert.equal(
      await server.db
        .selectFrom('password_resets')
        .select('id')
        .where('token_hash', '=', token)
        .executeTakeFirst(),
      undefined,
    );
    // The log pieces are joined first, so a token split over two of them would still be found.
    assert.ok(!server.logs.join('').includes(token));

    const form = await fetch(link);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /<form method="post"/);

    // The confirmation repeats the password unless a second argument is given, so
    // `submit('short')` fails on length alone and the call with two passwords on the difference
    // alone.
    const submit = (password: string, confirmation = password) =>
      fetch(`${server.url}/corvelant/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, password_confirmation: confirmation }),
      });
    // The order matters: the two refused forms come first and must leave the token usable, because
    // the third call succeeds with the same one. Only that success uses it up, and the next
    // submission gets 410.
    assert.equal((await submit('short')).status, 422);
    assert.equal((await submit('new-password-1', 'new-password-2')).status, 422);
    assert.equal((await submit('new-password-1')).status, 200);
    // Used up: the link no longer works, the old password neither, the old session ended.
    assert.equal((await submit('new-password-3')).status, 410);
    assert.equal((await fetch(link)).status, 410);
    const old = await call(server, 'login', {
      body: {
        isLoading: false,
        email: 'forgetful@example.com',
        password: 'old-password-1',
        rememberMe: false,
      },
    });
    assert.equal(old.status, 401);
    // `account.token` is from the registration, before the reset. A 401 here shows that a new
    // password also ends the sessions opened under the old one.
    assert.equal((await call(server, 'fetchBanner', { token: account.token })).status, 401);
    await signIn(server, 'forgetful@example.com', 'new-password-1');
  });

  it('uses up the reset links asked for before a password change', async () => {
    const user = await register(server, { email: 'changes-mind@example.com' });
    // The link has to be asked for before the password is changed; the test is about a link that
    // was still good at the moment of the change.
    await call(server, 'forgotPassword', { body: { email: 'changes-mind@example.com' } });
    const link = /(http:\/\/\S+reset-password\?token=[A-Za-z0-9_-]+)/.exec(
      outboxMail(server, 'changes-mind@example.com'),
    )![1]!;
    const changed = await call(server, 'changePassword', {
      token: user.token,
      body: { id: user.id, oldpass: 'secret-pass-1', newpass: 'chosen-pass-2' },
    });
    assert.equal(flagOf(changed.body.success), 1);

    assert.equal((await fetch(link)).status, 410);
    // The form is posted without going through the page, since a page that answers 410 does not
    // prove that the submission behind it is refused too. The sign-in at the end shows that the
    // password stayed the chosen one.
    const reset = await fetch(`${server.url}/corvelant/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: new URL(link).searchParams.get('token')!,
        password: 'attacker-pass-3',
        password_confirmation: 'attacker-pass-3',
      }),
    });
    assert.equal(reset.status, 410);
    await signIn(server, 'changes-mind@example.com', 'chosen-pass-2');
  });

  it('ends a session unused for 30 days or signed in 180 days ago', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Both times are in days before now, so 1 / 24 is an hour, and null means never used since
    // sign-in. Idle time then counts from the sign-in: 31 days with null is refused. The first two
    // cases break only the 180-day limit, the fourth only the 30-day one, and 179 with 29 lies
    // just inside both.
    type Case = [what: string, signedIn: number, lastUsed: number | null, status: number];
    const cases: Case[] = [
      ['signed in 400 days ago, used today', 400, 0, 401],
      ['signed in 181 days ago, used an hour ago', 181, 1 / 24, 401],
      ['signed in 31 days ago, not used since', 31, null, 401],
      ['last used 31 days ago', 60, 31, 401],
      ['signed in 179 days ago, last used 29 days ago', 179, 29, 200],
    ];
    for (const [what, signedIn, lastUsed, status] of cases) {
      // A new account for each case, so the update by `user_id` below changes no session of
      // another case.
      const user = await register(server);
      const now = Date.now();
      await server.db
        .updateTable('sessions')
        .set({
          created_at: now - signedIn * DAY,
          last_used_at: lastUsed === null ? null : now - lastUsed * DAY,
        })
        .where('user_id', '=', Number(user.id))
        .execute();
      const answer = await call(server, 'fetchBanner', { token: user.token });
      assert.equal(answer.status, status, what);
      if (status === 200) {
        // The use counts: the idle time starts again.
        const session = await server.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('user_id', '=', Number(user.id))
          .executeTakeFirstOrThrow();
        // The row was set to 29 days ago, so a time not before `now` can only come from the call
        // just made. `now` is taken before that call for this reason.
        assert.ok(session.last_used_at! >= now, what);
      }
    }
  });

  it('refuses an expired reset link', async () => {
    await call(server, 'forgotPassword', { body: { email: DEMO_EMAIL } });
    // There is no `where`, so every reset row in the database expires, one millisecond ago. A test
    // that needs a live link must ask for it after this one.
    await server.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const link = /(http:\/\/\S+reset-password\?token=[A-Za-z0-9_-]+)/.exec(
      outboxMail(server, DEMO_EMAIL),
    )![1]!;
    assert.equal((await fetch(link)).status, 410);
  });

  it('answers 422 to a new password that is too short', async () => {
    const user = await register(server);
    // The current password given is the right one, so the new one is the only thing left to
    // refuse. The error is filed under `newpass`, the field's name in the request.
    const answer = await call(server, 'changePassword', {
      token: user.token,
      body: { id: user.id, oldpass: 'secret-pass-1', newpass: 'short' },
    });
    assert.equal(answer.status, 422);
    assert.ok((answer.body as unknown as { errors: Record<string, string[]> }).errors.newpass);
  });
});

describe('rate limits per client address', () => {
  let server: TestServer;
  before(async () => {
    // A server of its own, because used-up limits would spoil other tests. `passwordChange` is set
    // high to keep it out of the way.
    server = await startServer({
      rateLimits: { login: 3, register: 2, mail: 2, passwordChange: 1000 },
      // Tests act from several addresses through X-Forwarded-For.
      trustProxy: true,
    });
  });
  after(() => server.close());

  it('answer 429 with a message once the limit of a minute is used', async () => {
    type Case = [string, () => Promise<{ status: number; body: unknown }>, number];
    // The number in each case must equal the limit given to `startServer` above. None of these
    // calls names an address, so they all count for the same client.
    const cases: Case[] = [
      [
        'login',
        () =>
          call(server, 'login', {
            body: { isLoading: false, email: DEMO_EMAIL, password: 'nope', rememberMe: false },
          }),
        3,
      ],
      ['register', () => call(server, 'signup', { body: { isLoading: false } }), 2],
      ['reset mail', () => call(server, 'forgotPassword', { body: { email: 'x@example.com' } }), 2],
    ];
    for (const [label, send, limit] of cases) {
      // With a limit of 3, calls one to three may fail for their own reasons, such as the wrong
      // password, but not with 429; the fourth must.
      for (let i = 0; i < limit; i++) assert.notEqual((await send()).status, 429, label);
      const refused = await send();
      assert.equal(refused.status, 429, label);
      const body = refused.body as { message?: string; success?: unknown };
      assert.ok(body.message, label);
      assert.equal(flagOf(body.success), 0);
    }
    // Other operations are not limited.
    const demo = await call(server, 'login', {
      headers: { 'X-Forwarded-For': '192.0.2.50' },
      body: { isLoading: false, email: DEMO_EMAIL, password: DEMO_PASSWORD, rememberMe: false },
    });
    const { id, token } = demo.body.data as { id: number; token: string };
    // Five calls are more than any of the small limits above, and they come from the address whose
    // tries are already used up. The demo sign-in before them needed another address for that same
    // reason.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await call(server, 'readNotification', { token, body: { userId: id, notiId: 1 } })).status,
        200,
      );
    }
  });
});

describe('one sign-in bucket per address', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      rateLimits: { login: 3, register: 1000, mail: 1000, passwordChange: 1000 },
      trustProxy: true,
    });
  });
  after(() => server.close());

  type Send = (address: string) => Promise<{ status: number }>;
  const password: Send = (address) =>
    call(server, 'login', {
      headers: { 'X-Forwarded-For': address },
      body: { isLoading: false, email: DEMO_EMAIL, password: 'wrong-guess', rememberMe: false },
    });
  // The body carries no proof of identity, so the sign-in is not meant to succeed. An attempt
  // counts whatever its outcome, and the test looks only at whether it is 429.
  const social: Send = (address) =>
    call(server, 'socialLogin', {
      headers: { 'X-Forwarded-For': address },
      body: { name: 'Guess', social_id: `guess-${address}` },
    });

  type Case = [what: string, first: Send[], then: Send];
  // Each `first` list holds three sends, the whole login limit, so the one in `then` is the
  // fourth. Were the two kinds counted apart, the first case would be a social sign-in's first try
  // and would pass.
  const cases: Case[] = [
    ['password sign-ins, then a social one', [password, password, password], social],
    ['social sign-ins, then a password one', [social, social, social], password],
    ['both kinds mixed', [password, social, password], social],
  ];

  it('counts password and social sign-in together', async () => {
    for (const [index, [what, first, then]] of cases.entries()) {
      const address = `198.51.100.${index + 1}`;
      for (const send of first) assert.notEqual((await send(address)).status, 429, what);
      assert.equal((await then(address)).status, 429, what);
    }
    // Another address still has its own tries.
    assert.notEqual((await password('198.51.100.200')).status, 429);
  });
});

describe('guessing the current password', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      rateLimits: { login: 1000, register: 1000, mail: 1000, passwordChange: 3 },
      trustProxy: true,
    });
  });
  after(() => server.close());

  const change = (user: { id: unknown; token: string }, address: string, oldpass: string) =>
    call(server, 'changePassword', {
      token: user.token,
      headers: { 'X-Forwarded-For': address },
      body: { id: user.id, oldpass, newpass: 'another-pass-9' },
    });

  it('is limited per account and per address', async () => {
    const [alice, bob, carol] = [
      await register(server),
      await register(server),
      await register(server),
    ];
    // These three guesses use up two counts at once, Alice's and that of 203.0.113.1. A wrong
    // current password is answered with status 200 and a success flag of 0, so the flag has to be
    // checked as well.
    for (let i = 0; i < 3; i++) {
      const wrong = await change(alice, '203.0.113.1', `guess-${i}-pass`);
      assert.equal(wrong.status, 200);
      assert.equal(flagOf(wrong.body.success), 0);
    }
    type Case = [what: string, user: typeof alice, address: string];
    // The second case shares only the account with the guesses and the third only the address, so
    // each proves one of the two counts by itself.
    const refused: Case[] = [
      ['the same account from the same address', alice, '203.0.113.1'],
      ['the same account from another address', alice, '203.0.113.2'],
      ['another account from the same address', bob, '203.0.113.1'],
    ];
    for (const [what, user, address] of refused) {
      // Even the right password waits: the limit says nothing about the guess.
      const answer = await change(user, address, 'secret-pass-1');
      assert.equal(answer.status, 429, what);
      assert.equal(flagOf(answer.body.success), 0, what);
      assert.ok(answer.body.message, what);
    }
    // Neither Carol nor this address appears above, so a success here shows that the limit does
    // not hold up everyone.
    const elsewhere = await change(carol, '203.0.113.3', 'secret-pass-1');
    assert.equal(flagOf(elsewhere.body.success), 1);
  });
});
