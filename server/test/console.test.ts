// The operator's console: operators made with the operator tool, their cookie sessions (which
// nothing but the console's own page can use), and the console's first reads.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../src/admin/commands';
import { UsageError } from '../src/admin/arguments';
import { tokenHash } from '../src/auth/tokens';
import { CONSOLE_COOKIE, CONSOLE_MESSAGES } from '../src/plugins/console';
import { readSettings, SERVER_DIR, type Settings } from '../src/settings';

import { call, register, startServer, tempDir, type TestServer } from './helpers';

/**
 * signIn falls back to this password and newOperator stores it, so the two must stay equal. Its 15
 * characters clear the minimum of 8 that the refusal cases below rely on.
 */
const PASSWORD = 'operator-pass-1';

/**
 * Headers are kept beside status and body because the cookie and cache rules can be seen nowhere
 * else.
 */
interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its own fields
  body: Record<string, any>;
  headers: Headers;
}

/** A console API request as the console's page makes it (its own Origin), unless told otherwise. */
async function consoleCall(
  server: TestServer,
  method: string,
  apiPath: string,
  {
    cookie,
    body,
    headers = {},
  }: { cookie?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Node's fetch sends no Origin by itself, so it is set here. The caller's headers are spread
  // last and so replace a default, but only when spelt alike: a lower-case "origin" would be a
  // second key, and fetch would join both values into one header.
  const response = await fetch(`${server.url}/admin/api/${apiPath}`, {
    method,
    headers: {
      Origin: server.url,
      ...(cookie ? { Cookie: cookie } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because JSON.parse throws on an empty string; an answer without a body
  // becomes an empty object.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
}

/** The cookie a sign-in sets, as a browser would send it back. */
async function signIn(server: TestServer, email: string, password = PASSWORD) {
  // A refused sign-in fails right here with the server's answer in the message, so tests that
  // expect a refusal call consoleCall themselves.
  const answer = await consoleCall(server, 'POST', 'session', { body: { email, password } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const setCookie = answer.headers.get('set-cookie')!;
  // From "name=value; Path=/admin; ..." the part before the first semicolon is the cookie, and the
  // part after its equals sign is the token. Splitting there is enough because the token's
  // alphabet, checked in the session tests, has no equals sign.
  return {
    cookie: setCookie.split(';')[0]!,
    setCookie,
    token: setCookie.split(';')[0]!.split('=')[1]!,
  };
}

/**
 * Runs the operator tool inside the test's process and resolves to the lines it printed. Passwords
 * it asks for are taken from the front of secrets, which empties the caller's array as it goes.
 */
const admin = (settings: Settings, argv: string[], secrets: string[] = []) => {
  const lines: string[] = [];
  return runAdmin(
    argv,
    settings,
    (line) => lines.push(line),
    async () => {
      // A command that asks for a password nobody queued fails at once instead of waiting for
      // input.
      const next = secrets.shift();
      if (next === undefined) throw new Error('no password was expected');
      return next;
    },
  ).then(() => lines);
};

let serial = 0;
const newOperator = async (server: TestServer) => {
  serial += 1;
  const email = `op${serial}@example.org`;
  // Goes through the tool with the server's own settings, so the account lands in the database
  // that server reads.
  await admin(server.settings, ['operator', 'add', '--email', email, '--password', PASSWORD]);
  return email;
};

describe('operator accounts in the operator tool', () => {
  let server: TestServer;
  // One server and one database serve the whole group, so tests here must not assume that the
  // operators table holds only their own rows.
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('adds operators (password given or read), lists and removes them', async () => {
    // The address goes in with capitals, yet the sign-in and the listing below use it in small
    // letters, so it has to be stored that way. The password comes from the queue here and from an
    // option for Bob, covering both ways in.
    await admin(server.settings, ['operator', 'add', '--email', 'Ann@Example.org'], [PASSWORD]);
    await admin(server.settings, [
      'operator',
      'add',
      '--email',
      'bob@example.org',
      '--password',
      PASSWORD,
    ]);
    const stored = await server.db.selectFrom('operators').select('password_hash').execute();
    // Encoded Argon2 hashes begin with the name of their variant, so the prefix shows that a hash
    // was stored and not the password.
    assert.ok(stored.every((row) => row.password_hash.startsWith('$argon2id$')));
    await signIn(server, 'ann@example.org');
    const listed = (await admin(server.settings, ['operator', 'list'])).join('\n');
    // Ann has signed in by now and Bob has not, which gives one line of each kind. Bob's first
    // sign-in must therefore stay below this listing. The m flag lets the anchors match at each
    // line of the joined output.
    assert.match(listed, /^ann@example\.org\tadded [0-9-]+ [0-9:]+\tsigned in /m);
    assert.match(listed, /^bob@example\.org\tadded .*\tnever signed in$/m);

    // Bob signs in before he is removed, so the 401 shows that removal ends a running session and
    // doesn't just bar new ones.
    const { cookie } = await signIn(server, 'bob@example.org');
    await admin(server.settings, ['operator', 'remove', 'bob@example.org']);
    assert.equal((await consoleCall(server, 'GET', 'overview', { cookie })).status, 401);
    assert.doesNotMatch((await admin(server.settings, ['operator', 'list'])).join('\n'), /bob@/);
    // The record of what was done outlives the operator it was done to. Ann's entries are in the
    // same table, hence the filter by subject.
    const activity = await server.db
      .selectFrom('operator_activity')
      .select(['actor', 'action', 'subject'])
      .execute();
    assert.deepEqual(
      activity.filter((row) => row.subject === 'bob@example.org').map((row) => row.action),
      ['operator added', 'operator removed'],
    );
  });

  it('changes a password, ending the sessions signed in with the old one', async () => {
    const email = await newOperator(server);
    // This session has to exist before the password changes, or the 401 below would prove nothing
    // about ending it.
    const { cookie } = await signIn(server, email);
    await admin(server.settings, ['operator', 'password', email], ['a-new-password']);
    assert.equal((await consoleCall(server, 'GET', 'overview', { cookie })).status, 401);
    const old = await consoleCall(server, 'POST', 'session', {
      body: { email, password: PASSWORD },
    });
    assert.equal(old.status, 401);
    // Shows that the account itself survived and that the refusals above came from the change of
    // password.
    await signIn(server, email, 'a-new-password');
  });

  it('refuses bad arguments before changing anything', async () => {
    const email = await newOperator(server);
    type Case = [what: string, argv: string[], secrets: string[], message: RegExp];
    // Where secrets is empty, a command that asked for a password would get the plain error from
    // admin's callback, and the UsageError check would fail. The taken address is given in
    // capitals to show that letter case doesn't make it a new one.
    const cases: Case[] = [
      ['no e-mail', ['operator', 'add', '--password', PASSWORD], [], /--email is required/],
      [
        'not an e-mail',
        ['operator', 'add', '--email', 'nobody', '--password', PASSWORD],
        [],
        /must be an e-mail/,
      ],
      [
        'taken',
        ['operator', 'add', '--email', email.toUpperCase(), '--password', PASSWORD],
        [],
        /exists already/,
      ],
      [
        'short password',
        ['operator', 'add', '--email', 'short@example.org', '--password', 'short'],
        [],
        /at least 8/,
      ],
      [
        'short password read',
        ['operator', 'add', '--email', 'short@example.org'],
        ['short'],
        /at least 8/,
      ],
      ['unknown to remove', ['operator', 'remove', 'ghost@example.org'], [], /no operator has/],
      [
        'unknown password',
        ['operator', 'password', 'ghost@example.org'],
        [PASSWORD],
        /no operator has/,
      ],
      ['short new password', ['operator', 'password', email], ['short'], /at least 8/],
    ];
    // Within this test the name hides the before hook imported from node:test.
    const before = await server.db.selectFrom('operators').selectAll().execute();
    for (const [what, argv, secrets, message] of cases) {
      // A validating function must return true for assert.rejects to pass; the assertions inside
      // it name the failing case.
      await assert.rejects(admin(server.settings, argv, secrets), (error: Error) => {
        assert.ok(error instanceof UsageError, what);
        assert.match(error.message, message, what);
        return true;
      });
    }
    // Whole rows are compared, hashes included, so a password replaced before its length was
    // checked would show up here.
    assert.deepEqual(await server.db.selectFrom('operators').selectAll().execute(), before);
    await signIn(server, email);
  });

  it('reads the password from standard input in the real tool', async () => {
    // Starts the command line tool as a process of its own, because admin above bypasses the code
    // that reads standard input and sets the exit code.
    const run = (argv: string[], input: string) =>
      new Promise<{ code: number | null; output: string }>((resolve) => {
        // The script's path is relative, so the working directory must be the server's. The tsx
        // import lets Node run TypeScript, and the two variables point the tool at the test
        // server's data instead of the caller's.
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...argv], {
          cwd: SERVER_DIR,
          env: {
            ...process.env,
            VORNA_DATA_DIR: server.settings.dataDir,
            VORNA_DATABASE_URL: server.settings.databaseUrl,
          },
        });
        let output = '';
        // Both streams go into one string, so the checks need not know which of them a message was
        // written to.
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        child.on('exit', (code) => resolve({ code, output }));
        // Closing the input lets the tool see its end; with an empty string that end comes before
        // any line.
        child.stdin.end(input);
      });
    // Only the first line counts, without its line ending. Had the carriage return or the second
    // line been kept, the stored password would differ and the sign-in below would fail.
    const added = await run(
      ['operator', 'add', '--email', 'piped@example.org'],
      `${PASSWORD}\r\nignored\n`,
    );
    assert.equal(added.code, 0, added.output);
    // The password must not be echoed, on either stream.
    assert.doesNotMatch(added.output, new RegExp(PASSWORD));
    await signIn(server, 'piped@example.org');
    // Ending the input without a line is refused with exit code 2, not taken as an empty password.
    const empty = await run(['operator', 'password', 'piped@example.org'], '');
    assert.equal(empty.code, 2);
    assert.match(empty.output, /^admin: no password given on standard input$/m);
  });
});

describe('console sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('signs in with a cookie scripts and other sites cannot use, and signs out', async () => {
    const email = await newOperator(server);
    // The address was stored in small letters and is typed in capitals here; the session later
    // reports the stored form.
    const { cookie, setCookie, token } = await signIn(server, email.toUpperCase());
    // 43 characters of this alphabet carry 6 bits each, which is the length of 32 bytes in
    // unpadded base64url.
    assert.match(setCookie, new RegExp(`^${CONSOLE_COOKIE}=[A-Za-z0-9_-]{43}; `));
    // The path keeps browsers from sending the cookie to the app's addresses on the same host.
    // HttpOnly hides it from page scripts, and SameSite=Strict holds it back from requests that
    // other sites start.
    assert.match(setCookie, /; Path=\/admin;/);
    assert.match(setCookie, /; HttpOnly/);
    assert.match(setCookie, /; SameSite=Strict/);
    // 43200 seconds are 12 hours, the same half day after which the lifetime case below expects a
    // session to be refused.
    assert.match(setCookie, /; Max-Age=43200;/);
    // Plain http on loopback: a Secure cookie would never come back.
    assert.doesNotMatch(setCookie, /Secure/);
    const stored = await server.db.selectFrom('operator_sessions').select('token_hash').execute();
    // The table holds the token's hash: one row matches the hash and none holds the token itself,
    // so a copy of the table can't be used as a cookie.
    assert.ok(stored.some((row) => row.token_hash === tokenHash(token)));
    assert.ok(stored.every((row) => row.token_hash !== token));

    const me = await consoleCall(server, 'GET', 'session', { cookie });
    assert.deepEqual([me.status, me.body], [200, { email }]);
    const out = await consoleCall(server, 'DELETE', 'session', { cookie });
    assert.equal(out.status, 200);
    // An empty value with Max-Age=0 makes the browser drop the cookie. The path must repeat the
    // one set at sign-in, because browsers tell cookies apart by name, domain and path.
    assert.match(
      out.headers.get('set-cookie')!,
      new RegExp(`^${CONSOLE_COOKIE}=; Path=/admin; Max-Age=0;`),
    );
    // The old cookie is sent once more on purpose: the session has to be over on the server, not
    // just forgotten by the browser.
    assert.equal((await consoleCall(server, 'GET', 'session', { cookie })).status, 401);
  });

  it('answers with no-store and the page security headers', async () => {
    const { cookie } = await signIn(server, await newOperator(server));
    // A success, a request without a session and a failed sign-in: the headers must be on refusals
    // too, not only on answers that carry data.
    for (const answer of [
      await consoleCall(server, 'GET', 'overview', { cookie }),
      await consoleCall(server, 'GET', 'overview'),
      await consoleCall(server, 'POST', 'session', {
        body: { email: 'x@example.org', password: 'wrong-pass' },
      }),
    ]) {
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.match(answer.headers.get('content-security-policy')!, /default-src 'self'/);
      assert.equal(answer.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it("refuses what isn't a live session of an operator", async () => {
    const email = await newOperator(server);
    const user = await register(server);
    // Three sessions of one operator, live side by side, so that each can be ended in a different
    // way without touching the others.
    const idle = await signIn(server, email);
    const old = await signIn(server, email);
    const ended = await signIn(server, email);
    // A day in milliseconds. The idle session is put 31 minutes back; the old one gets half a day
    // plus 60,000 ms, which is 12 hours and 1 minute. Rows are found by hash, since the table has
    // no plain token.
    const day = 24 * 60 * 60 * 1000;
    await server.db
      .updateTable('operator_sessions')
      .set({ last_used_at: Date.now() - 31 * 60 * 1000 })
      .where('token_hash', '=', tokenHash(idle.token))
      .execute();
    // Used a moment ago, but signed in longer ago than a session may last.
    await server.db
      .updateTable('operator_sessions')
      .set({ created_at: Date.now() - day / 2 - 60_000 })
      .where('token_hash', '=', tokenHash(old.token))
      .execute();
    await consoleCall(server, 'DELETE', 'session', { cookie: ended.cookie });
    type Case = [what: string, headers: Record<string, string>];
    // Cases give raw headers because one of them uses Authorization instead of a cookie. The
    // made-up token has the right length and alphabet, so it is refused for being unknown and not
    // for its shape.
    const cases: Case[] = [
      ['no credentials', {}],
      ["an app user's bearer token", { Authorization: `Bearer ${user.token}` }],
      ["an app user's token as the cookie", { Cookie: `${CONSOLE_COOKIE}=${user.token}` }],
      ['a made-up token', { Cookie: `${CONSOLE_COOKIE}=${'x'.repeat(43)}` }],
      ['an idle session', { Cookie: idle.cookie }],
      ['a session past its lifetime', { Cookie: old.cookie }],
      ['a session signed out', { Cookie: ended.cookie }],
    ];
    for (const [what, headers] of cases) {
      // Reads of different kinds, the session's own address among them, must give the same status
      // and message whatever the reason, so the answer doesn't tell an expired session from an
      // invented one.
      for (const apiPath of ['overview', 'library/categories', 'session']) {
        const answer = await consoleCall(server, 'GET', apiPath, { headers });
        assert.deepEqual(
          [answer.status, answer.body.message],
          [401, CONSOLE_MESSAGES.signedOut],
          `${what}: ${apiPath}`,
        );
      }
    }
  });

  it('refuses a write from another origin, and one naming none', async () => {
    const email = await newOperator(server);
    const { cookie } = await signIn(server, email);
    type Case = [what: string, origin: string | undefined];
    // A different port on the same host is already another origin: port 3000 becomes 3001. The
    // text "null" is what browsers send for an opaque origin, which is a different case from
    // sending no header.
    const cases: Case[] = [
      ['another site', 'https://evil.example.com'],
      ['another port', server.url.replace(/:(\d+)$/, (_, port) => `:${Number(port) + 1}`)],
      ['no origin', undefined],
      ['an opaque origin', 'null'],
    ];
    for (const [what, origin] of cases) {
      const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
      // consoleCall puts in the console's own Origin and offers no way to leave it out, so these
      // requests are built by hand.
      const fetchWithout = async (method: string, apiPath: string, body?: unknown) => {
        const response = await fetch(`${server.url}/admin/api/${apiPath}`, {
          method,
          headers: {
            Cookie: cookie,
            ...headers,
            ...(body ? { 'Content-Type': 'application/json' } : {}),
          },
          body: body ? JSON.stringify(body) : undefined,
        });
        return {
          status: response.status,
          body: (await response.json()) as Record<string, unknown>,
          setCookie: response.headers.get('set-cookie'),
        };
      };
      // The cookie belongs to a live session, so 403 can only come from the origin; a missing
      // session would give 401.
      const signOut = await fetchWithout('DELETE', 'session');
      assert.deepEqual(
        [signOut.status, signOut.body.message],
        [403, CONSOLE_MESSAGES.foreignOrigin],
        what,
      );
      // A refused sign-out must not clear the browser's cookie either.
      assert.equal(signOut.setCookie, null, what);
      // The password is right, so the origin alone stands in the way, and no cookie may be handed
      // out.
      const signInAnswer = await fetchWithout('POST', 'session', { email, password: PASSWORD });
      assert.deepEqual([signInAnswer.status, signInAnswer.setCookie], [403, null], what);
    }
    // The session still works: none of the writes went through.
    assert.equal((await consoleCall(server, 'GET', 'session', { cookie })).status, 200);
  });

  it("opens nothing in the app's API with an operator's session", async () => {
    const { cookie, token } = await signIn(server, await newOperator(server));
    // The same token is tried as the console's cookie and as the token an app user would give; the
    // app's API must accept neither.
    for (const options of [{ headers: { Cookie: cookie } }, { token }]) {
      const answer = await call(server, 'fetchCategories', options);
      assert.equal(answer.status, 401, JSON.stringify(options));
    }
  });

  it("gives a wrong password the app sign-in's message and counts in its limit", async () => {
    // A server of its own keeps these failed tries out of the other tests' allowance. The other
    // limits are set high so that only the login limit can be reached.
    const limited = await startServer({
      rateLimits: { login: 4, register: 1000, mail: 1000, passwordChange: 1000 },
    });
    try {
      const email = await newOperator(limited);
      const user = await register(limited);
      // One try at the app's sign-in counts in the same bucket as the console's.
      const app = await call(limited, 'login', {
        body: { email: user.email!, password: 'wrong-pass-1' },
      });
      assert.equal(app.status, 401);
      type Case = [what: string, email: string, password: string];
      // These are tries two to four of the four allowed. An unknown address, a wrong password and
      // an app user's valid credentials get one and the same message, so the answer doesn't reveal
      // who is an operator.
      const cases: Case[] = [
        ['wrong password', email, 'not-the-password'],
        ['no such operator', 'ghost@example.org', PASSWORD],
        ["an app user's own credentials", user.email!, 'secret-pass-1'],
      ];
      for (const [what, address, password] of cases) {
        const answer = await consoleCall(limited, 'POST', 'session', {
          body: { email: address, password },
        });
        assert.deepEqual(
          [answer.status, answer.body.message, answer.headers.get('set-cookie')],
          [401, 'These credentials do not match our records.', null],
          what,
        );
      }
      // The fourth try here but the fifth in the bucket: 1 in the app and 3 above make 4. Even the
      // right password is now answered with 429.
      const fourth = await consoleCall(limited, 'POST', 'session', {
        body: { email, password: PASSWORD },
      });
      assert.deepEqual(
        [fourth.status, fourth.body.message],
        [429, 'Too many attempts. Please wait a minute and try again.'],
      );
    } finally {
      await limited.close();
    }
  });

  it('sets Secure on the cookie over HTTPS and when told to', async () => {
    // The first case depends on the proxy's header being believed, the second on the setting
    // alone, over plain HTTP. Spreading the console settings keeps the rest of them as they were.
    const cases: [what: string, overrides: Partial<Settings>, headers: Record<string, string>][] = [
      ['forwarded over HTTPS', { trustProxy: true }, { 'X-Forwarded-Proto': 'https' }],
      ['told always', { console: { ...server.settings.console, secureCookie: 'yes' } }, {}],
    ];
    for (const [what, overrides, headers] of cases) {
      const other = await startServer(overrides);
      try {
        const email = await newOperator(other);
        // A browser that reached the console over HTTPS names an https origin, so the test's
        // origin has to follow the forwarded scheme.
        const origin = headers['X-Forwarded-Proto']
          ? other.url.replace('http:', 'https:')
          : other.url;
        const answer = await consoleCall(other, 'POST', 'session', {
          body: { email, password: PASSWORD },
          headers: { ...headers, Origin: origin },
        });
        assert.equal(answer.status, 200, what);
        assert.match(answer.headers.get('set-cookie')!, /; Secure$/, what);
      } finally {
        await other.close();
      }
    }
  });
});

describe('console reads', () => {
  let server: TestServer;
  let cookie: string;
  before(async () => {
    server = await startServer();
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block. The tests below share this one session.
    ({ cookie } = await signIn(server, await newOperator(server)));
  });
  after(() => server.close());

  it('gives the figures and the most-favoured slides', async () => {
    const [ann, bob] = [await register(server), await register(server)];
    // The two slides with the lowest ids. The second gets two favourites and the first gets one,
    // so ordering by favourites is the reverse of ordering by id and the two can't be confused.
    const slides = await server.db
      .selectFrom('slides')
      .select('id')
      .orderBy('id')
      .limit(2)
      .execute();
    // One reading of the clock serves all rows. Bob's last use is put 8 days back, outside the 7
    // days the overview reports as its window.
    const now = Date.now();
    // The demo account's favourites aside, so the figures are this test's own.
    await server.db.deleteFrom('favourites').execute();
    // Cleared so that the single token inserted below is the whole count.
    await server.db.deleteFrom('device_tokens').execute();
    await server.db
      .insertInto('favourites')
      .values([
        { user_id: Number(ann.id), slide_id: slides[1]!.id, created_at: now },
        { user_id: Number(bob.id), slide_id: slides[1]!.id, created_at: now },
        { user_id: Number(ann.id), slide_id: slides[0]!.id, created_at: now },
      ])
      .execute();
    await server.db
      .insertInto('device_tokens')
      .values({ token: 'device-1', user_id: Number(ann.id), updated_at: now, session_id: null })
      .execute();
    // Bob's session was last used eight days ago: not active.
    await server.db
      .updateTable('sessions')
      .set({
        last_used_at: now - 8 * 24 * 60 * 60 * 1000,
        created_at: now - 9 * 24 * 60 * 60 * 1000,
      })
      .where('user_id', '=', Number(bob.id))
      .execute();
    // Counted from the table because the demo data adds users besides Ann and Bob. Number is
    // applied because PostgreSQL's driver returns such counts as strings.
    const users = Number(
      (
        await server.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const answer = await consoleCall(server, 'GET', 'overview', { cookie });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.users, users);
    // Ann's sign-up session alone (the demo account has none).
    assert.equal(answer.body.activeSessions, 1);
    assert.equal(answer.body.devices, 1);
    assert.equal(answer.body.activeDays, 7);
    assert.deepEqual(
      answer.body.mostFavoured.map((slide: { id: number; favourites: number }) => [
        slide.id,
        slide.favourites,
      ]),
      [
        [slides[1]!.id, 2],
        [slides[0]!.id, 1],
      ],
    );
    assert.match(
      answer.body.mostFavoured[0].picture,
      new RegExp(`^${server.url}/corvelant/pictures/`),
    );
    assert.equal(typeof answer.body.mostFavoured[0].category, 'string');
  });

  it('lists the library a page at a time, disabled categories too, with counts', async () => {
    // Position first, then id to settle ties: the first row here must be the first item the
    // console lists.
    const first = await server.db
      .selectFrom('categories')
      .select('id')
      .orderBy('position')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Disabling the very first category makes it easy to find: it must still head the list, with
    // the stored 0 given as false.
    await server.db
      .updateTable('categories')
      .set({ enabled: 0 })
      .where('id', '=', first.id)
      .execute();
    const categories = await consoleCall(server, 'GET', 'library/categories?size=2', { cookie });
    assert.equal(categories.status, 200);
    const total = Number(
      (
        await server.db
          .selectFrom('categories')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    // The total covers all categories and not just the two on this page; the page number is 1 when
    // the request names none.
    assert.deepEqual(
      [categories.body.total, categories.body.page, categories.body.size],
      [total, 1, 2],
    );
    const [category] = categories.body.items;
    assert.deepEqual([category.id, category.enabled], [first.id, false]);
    const subs = await server.db
      .selectFrom('subcategories')
      .select('id')
      .where('category_id', '=', first.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    assert.equal(category.subcategories, subs.length);

    const subAnswer = await consoleCall(
      server,
      'GET',
      `library/categories/${first.id}/subcategories`,
      { cookie },
    );
    assert.deepEqual(
      subAnswer.body.items.map((row: { id: number }) => row.id),
      subs.map((row) => Number(row.id)),
    );
    // This sum stands for the whole category only because the check above proved that every
    // subcategory is in the answer. Subcategories with 3 and 4 slides must give a category count
    // of 7.
    const slideTotal = subAnswer.body.items.reduce(
      (sum: number, row: { slides: number }) => sum + row.slides,
      0,
    );
    assert.equal(category.slides, slideTotal);

    const sub = subAnswer.body.items[0];
    const ids = await server.db
      .selectFrom('slides')
      .select('id')
      .where('subcategory_id', '=', sub.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Page 2 at size 2 begins with the third slide; with fewer, it would be empty and the picture
    // check below would have no item to read.
    assert.ok(ids.length >= 3, 'the demo subcategory has a few slides');
    const second = await consoleCall(
      server,
      'GET',
      `library/subcategories/${sub.id}/slides?page=2&size=2`,
      { cookie },
    );
    // Page 2 skips (2 - 1) * 2 = 2 slides and takes the next two, which is slice(2, 4). With
    // exactly three slides, both sides hold one id.
    assert.deepEqual(
      [second.body.total, second.body.items.map((row: { id: number }) => row.id)],
      [ids.length, ids.slice(2, 4).map((row) => Number(row.id))],
    );
    assert.match(second.body.items[0].picture, new RegExp(`^${server.url}/corvelant/pictures/.+`));
    const past = await consoleCall(
      server,
      'GET',
      `library/subcategories/${sub.id}/slides?page=999`,
      { cookie },
    );
    // A page beyond the end is no error: it has no items but still gives the right total.
    assert.deepEqual([past.body.total, past.body.items], [ids.length, []]);
  });

  it('refuses unknown rows and bad paging', async () => {
    type Case = [what: string, apiPath: string, status: number];
    // An address that leads to nothing gives 404, even when its id isn't a number, while paging
    // that can't be used gives 422. The session is valid throughout, so no case ends in a 401.
    const cases: Case[] = [
      ['no such category', 'library/categories/999999/subcategories', 404],
      ['no such subcategory', 'library/subcategories/999999/slides', 404],
      ['an id that is no number', 'library/categories/abc/subcategories', 404],
      ['page 0', 'library/categories?page=0', 422],
      ['a size that is no number', 'library/categories?size=ten', 422],
      ['no such operation', 'nothing-here', 404],
    ];
    for (const [what, apiPath, status] of cases) {
      assert.equal((await consoleCall(server, 'GET', apiPath, { cookie })).status, status, what);
    }
  });
});

describe("the console's page", () => {
  let server: TestServer;
  before(async () => {
    // A small build made for the test: a page and one script. Its title differs from the app
    // page's, so the body shows which of the two was served.
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console page</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // A web app beside it, whose catch-all must not answer for the console's addresses.
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app page</title>');
    // The other console settings come from readSettings with an empty object; only the directory
    // is replaced.
    server = await startServer({ webDir: web, console: { ...readSettings({}).console, dir } });
  });
  after(() => server.close());

  it('serves its page at every console address, its files as immutable, the API apart', async () => {
    type Case = [what: string, address: string, status: number, body: RegExp, cache: string];
    // The page must be asked for anew so that a new build is noticed, while a built file may be
    // kept for 31536000 seconds, or 365 days. A missing script has to be a 404, since the page in
    // its place would reach the browser as HTML. "/pager" shows that the app's catch-all still
    // works beside the console.
    const cases: Case[] = [
      ['the root', '/admin', 200, /console page/, 'no-cache'],
      ['the root with a slash', '/admin/', 200, /console page/, 'no-cache'],
      ['a page of its own', '/admin/library?subcategory=3&page=2', 200, /console page/, 'no-cache'],
      [
        'a built file',
        '/admin/assets/index-abc123.js',
        200,
        /console\.log/,
        'public, max-age=31536000, immutable',
      ],
      ['a missing built file', '/admin/assets/none.js', 404, /Not found/, ''],
      ['an unknown API address', '/admin/api/nothing/here', 404, /Not found/, 'no-store'],
      ["the app's own page", '/pager', 200, /app page/, ''],
    ];
    for (const [what, address, status, body, cache] of cases) {
      // Sent without a cookie: the page must load for someone who has yet to sign in. The caching
      // header is compared only in cases that name one.
      const response = await fetch(`${server.url}${address}`);
      assert.equal(response.status, status, what);
      assert.match(await response.text(), body, what);
      if (cache) assert.equal(response.headers.get('cache-control'), cache, what);
    }
  });
});
