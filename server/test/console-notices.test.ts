// Notices from the console: the reach before sending, the send itself on the operator tool's path
// (the user's notification, the push to the open app), the list of those sent, and refusals.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../src/admin/commands';
import { UsageError } from '../src/admin/arguments';
import { OPERATOR_TOOL } from '../src/db/operators';
import { CONSOLE_MESSAGES } from '../src/plugins/console';

import { call, register, startServer, subscribe, type TestServer } from './helpers';

/**
 * Given to the admin command and to the session request alike, so the sign-in depends on both
 * using this one value.
 */
const PASSWORD = 'operator-pass-1';
/**
 * The e-mail address is also what the console records as the sender, so the tests compare `actor`
 * with it.
 */
const OPERATOR = 'notices@example.org';
/** The second slide of Rivers (subcategory 2) in Nature (category 1). */
const SLIDE = 10;

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its own fields
  body: Record<string, any>;
}

/**
 * Set by `before` and shared by all tests, along with the accounts, devices and notices that
 * earlier tests leave behind.
 */
let server: TestServer;
let cookie: string;

/**
 * The default headers are worked out at each call, so they pick up the cookie once it is set.
 * Headers passed in replace the defaults entirely, which lets a test leave out the cookie simply
 * by not naming it.
 */
async function consoleCall(
  method: string,
  apiPath: string,
  body?: unknown,
  headers: Record<string, string> = { Origin: server.url, Cookie: cookie },
): Promise<Answer> {
  const response = await fetch(`${server.url}/admin/api/${apiPath}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

/**
 * Returns what the command prints as one text. An error from the command passes through as a
 * rejection, which the refusal test relies on.
 */
const tool = async (argv: string[]) => {
  const lines: string[] = [];
  await runAdmin(argv, server.settings, (line) => lines.push(line));
  return lines.join('\n');
};

/** A new account with one device registered by its session, and that device's live stream. */
async function withDevice() {
  const user = await register(server);
  // A random token keeps the devices of different tests apart. It is also what `subscribe` needs
  // to listen for the pushes to this device.
  const token = `web-notice-${crypto.randomUUID()}`;
  await call(server, 'pushNotification', {
    token: user.token,
    body: { user_id: user.id, token_id: token },
  });
  return { user, token, email: String(user.email) };
}

/**
 * The database driver may hand back a count as something other than a number, so it is converted
 * before tests compare it.
 */
const count = async (table: 'notifications' | 'sent_notices' | 'push_jobs') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

before(async () => {
  server = await startServer();
  await tool(['operator', 'add', '--email', OPERATOR, '--password', PASSWORD]);
  const response = await fetch(`${server.url}/admin/api/session`, {
    method: 'POST',
    headers: { Origin: server.url, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OPERATOR, password: PASSWORD }),
  });
  // Only the part before the first semicolon is sent back; the rest are attributes meant for the
  // browser.
  cookie = response.headers.get('set-cookie')!.split(';')[0]!;
});
after(() => server.close());

describe('console notices', () => {
  it('counts the reach of every account and of one user, live devices only', async () => {
    const one = await withDevice();
    const gone = await withDevice();
    // A signed-out session's device gets nothing, so it counts for nothing.
    await call(server, 'logout', { token: gone.user.token, body: { user_id: gone.user.id } });
    // Totals are read from the tables because the server starts with data of its own. They are
    // taken after both accounts are made and one is signed out.
    const users = Number(
      (
        await server.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const devices = Number(
      (
        await server.db
          .selectFrom('device_tokens')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

    type Case = [what: string, email: string | undefined, accounts: number, devices: number];
    // The signed-out device still has its row, so the reach is one less than the table's count.
    // This holds while `gone` is the only account signed out so far. The third address has spaces
    // and capitals added and must still find its account.
    const cases: Case[] = [
      ['every account', undefined, users, devices - 1],
      ['an empty e-mail is every account', '  ', users, devices - 1],
      ['one user, by e-mail in any case', ` ${one.email.toUpperCase()} `, 1, 1],
      ['one user whose device is signed out', gone.email, 1, 0],
    ];
    for (const [what, email, accounts, reached] of cases) {
      const answer = await consoleCall('POST', 'notices/reach', { slideId: SLIDE, email });
      assert.equal(answer.status, 200, what);
      assert.deepEqual([answer.body.accounts, answer.body.devices], [accounts, reached], what);
      assert.deepEqual(
        [answer.body.slide.category, answer.body.slide.subcategoryId, answer.body.slide.id],
        ['Nature', 2, SLIDE],
        what,
      );
      assert.match(answer.body.slide.picture, /^http:\/\/127\.0\.0\.1:\d+\//, what);
    }
  });

  it('sends as the operator tool does: the notification, the push, the record', async () => {
    const { user, token, email } = await withDevice();
    // The stream is opened before anything is sent, so that both pushes arrive on it in the order
    // they were sent.
    const stream = await subscribe(server, token);
    const defaults = await consoleCall('GET', 'notices/defaults');
    const key = crypto.randomUUID();
    const sent = await consoleCall('POST', 'notices', {
      slideId: SLIDE,
      email,
      title: defaults.body.title,
      body: defaults.body.body,
      key,
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.deepEqual(
      [sent.body.accounts, sent.body.devices, sent.body.email, sent.body.actor, sent.body.place],
      [1, 1, email, OPERATOR, 'Nature / Rivers'],
    );
    // Waiting for the console's push before running the tool fixes which event is which: the first
    // is the console's, the second the tool's.
    const fromConsole = await stream.first();
    await tool(['notify', '--slide', String(SLIDE), '--user', email]);
    // Checks every 20 ms, at most 250 times, so it gives up after about five seconds and otherwise
    // goes on as soon as the second push is there.
    for (let i = 0; stream.events.length < 2 && i < 250; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const fromTool = stream.events[1]!;
    // The same message either way, from the same defaults, each with its notification's id.
    assert.deepEqual(fromConsole.notification, {
      title: 'New slides',
      body: 'Checkout new slides added!',
    });
    assert.deepEqual(fromTool.notification, fromConsole.notification);
    // `notiId` differs from send to send, so it is replaced by a fixed letter before the rest is
    // compared; the console's real id is checked separately below.
    assert.deepEqual(
      { ...fromTool.data, notiId: 'n' },
      { id: String(SLIDE), catid: '1', subid: '2', notiId: 'n' },
    );
    assert.deepEqual({ ...fromConsole.data, notiId: 'n' }, { ...fromTool.data, notiId: 'n' });
    assert.equal(fromConsole.data.notiId, String(sent.body.notificationId));

    // A retried request with the form's key sends nothing more.
    const retried = await consoleCall('POST', 'notices', { slideId: SLIDE, email, key });
    assert.deepEqual(
      [retried.status, retried.body.id, retried.body.repeated],
      [200, sent.body.id, true],
    );

    const list = await call(server, 'notificationList', { token: user.token, page: 1 });
    const items = list.body.data.list.data.map(
      (row) => `${row.title}|${row.msg}|${row.imageId}|${row.subId}|${row.catId}`,
    );
    // Exactly two entries, one from the console and one from the tool. A third would mean that the
    // retry had notified the user again.
    assert.deepEqual(items, Array(2).fill(`New slides|Checkout new slides added!|${SLIDE}|2|1`));
    // A push that should not come cannot be waited for, so the test allows 200 ms for one to
    // appear before counting.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(stream.events.length, 2);
    await stream.close();

    // The list has the newest first, so the tool's notice precedes the console's. The activity
    // below is read by rising id and shows them the other way round.
    const page = await consoleCall('GET', 'notices?size=2');
    assert.deepEqual(
      page.body.items.map((row: Record<string, unknown>) => [row.actor, row.email, row.accounts]),
      [
        [OPERATOR_TOOL, email, 1],
        [OPERATOR, email, 1],
      ],
    );
    const activity = await server.db
      .selectFrom('operator_activity')
      .select(['actor', 'subject'])
      .where('action', '=', 'notice sent')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      activity.slice(-2),
      [OPERATOR, OPERATOR_TOOL].map((actor) => ({
        actor,
        subject: `slide ${SLIDE} (Nature / Rivers) to ${email}`,
      })),
    );
  });

  it('refuses an unknown slide or user, a disabled category and overlong texts', async () => {
    // Any slide outside category 1 will do, since SLIDE lies in category 1 and must stay usable
    // for the other cases.
    const disabled = await server.db
      .selectFrom('slides as sl')
      .innerJoin('subcategories as s', 's.id', 'sl.subcategory_id')
      .select(['sl.id', 's.category_id'])
      .where('s.category_id', '!=', 1)
      .orderBy('sl.id')
      .executeTakeFirstOrThrow();
    await tool(['category', 'disable', String(disabled.category_id)]);
    const counts = async () => Promise.all([count('notifications'), count('sent_notices')]);
    // Taken once the setup is done, so any difference at the end comes from a refused request.
    const before = await counts();

    type Case = [what: string, body: Record<string, unknown>, status: number, message: RegExp];
    // These cases are wrong for the reach as well as for the send, so each goes to both routes
    // with the same expected answer.
    const cases: Case[] = [
      ['unknown slide', { slideId: 999_999 }, 404, /^There is no slide 999999\.$/],
      [
        'unknown user',
        { slideId: SLIDE, email: 'ghost@example.org' },
        404,
        /^No account has the e-mail address ghost@example\.org\.$/,
      ],
      ['disabled category', { slideId: disabled.id }, 409, /is disabled.*Enable it first/],
      ['no slide', {}, 400, /slideId field is required/],
      ['slide as text', { slideId: '10' }, 400, /slideId field is invalid/],
      ['slide 0', { slideId: 0 }, 400, /slideId field is invalid/],
    ];
    // The texts are one character over their limits, 101 for 100 and 501 for 500. These fields
    // matter only when sending, so the reach is not asked.
    const sendOnly: Case[] = [
      ['long title', { slideId: SLIDE, title: 'x'.repeat(101) }, 422, /title may be at most 100/],
      ['long body', { slideId: SLIDE, body: 'x'.repeat(501) }, 422, /message may be at most 500/],
      ['bad key', { slideId: SLIDE, key: 'a b' }, 400, /key field is invalid/],
    ];
    for (const [what, body, status, message] of [...cases, ...sendOnly]) {
      // The route list is chosen by the case's name, so a name must not appear in both tables.
      for (const apiPath of cases.some((c) => c[0] === what)
        ? ['notices/reach', 'notices']
        : ['notices']) {
        const answer = await consoleCall('POST', apiPath, body);
        assert.equal(answer.status, status, `${what}: ${apiPath}`);
        assert.match(answer.body.message, message, `${what}: ${apiPath}`);
      }
    }
    type ToolCase = [what: string, argv: string[], message: RegExp];
    const toolCases: ToolCase[] = [
      ['unknown slide', ['--slide', '999999'], /^There is no slide 999999\.$/],
      ['unknown user', ['--slide', '10', '--user', 'ghost@example.org'], /^No account has/],
      ['disabled category', ['--slide', String(disabled.id)], /is disabled/],
    ];
    for (const [what, argv, message] of toolCases) {
      // `assert.rejects` accepts the error only if this function returns true, hence the last
      // line. Checking for `UsageError` tells a refusal from a crash that happens to carry a
      // similar text.
      await assert.rejects(tool(['notify', ...argv]), (error: Error) => {
        assert.ok(error instanceof UsageError, what);
        assert.match(error.message, message, what);
        return true;
      });
    }
    // Covers all the refusals above, from the console and from the tool: neither a notification
    // nor a sent notice was written.
    assert.deepEqual(await counts(), before);
    // The server is shared, so the category is enabled again for whatever runs next.
    await tool(['category', 'enable', String(disabled.category_id)]);
  });

  it('opens nothing without a session, with an app token or from another origin', async () => {
    const user = await register(server);
    const before = await count('push_jobs');
    type Case = [what: string, headers: Record<string, string>, status: number, message: string];
    // The last case has a valid cookie, so its refusal can only come from the origin; the first
    // two have the right origin and lack the session.
    const cases: Case[] = [
      ['no credentials', { Origin: server.url }, 401, CONSOLE_MESSAGES.signedOut],
      [
        "an app user's token",
        { Origin: server.url, Authorization: `Bearer ${user.token}` },
        401,
        CONSOLE_MESSAGES.signedOut,
      ],
      [
        'another origin',
        { Origin: 'https://evil.example.com', Cookie: cookie },
        403,
        CONSOLE_MESSAGES.foreignOrigin,
      ],
    ];
    for (const [what, headers, status, message] of cases) {
      const requests: [string, string, unknown][] = [
        ['POST', 'notices', { slideId: SLIDE }],
        ['POST', 'notices/reach', { slideId: SLIDE }],
      ];
      // Reading the lists needs a session too, so these are added to the signed-out cases. The
      // foreign origin is tried on the two POST routes only.
      if (status === 401)
        requests.push(['GET', 'notices', undefined], ['GET', 'notices/categories', undefined]);
      for (const [method, apiPath, body] of requests) {
        const answer = await consoleCall(method, apiPath, body, headers);
        assert.deepEqual(
          [answer.status, answer.body.message],
          [status, message],
          `${what}: ${method} ${apiPath}`,
        );
      }
    }
    // No push was queued by any of the refused requests, whichever check stopped them.
    assert.equal(await count('push_jobs'), before);
  });
});
