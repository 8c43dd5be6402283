// The contact form: limited per account and per address, by the minute and by the day, counted
// where every process counts; and the operator's mail keeps its own lines apart from the user's.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type UserRecord } from '../../src/services/messages';
import { outboxDir } from '../src/settings';

import { call, register, startServer, TEST_POSTGRES, type TestServer } from './helpers';

type Account = UserRecord & { token: string };

/**
 * The address travels in X-Forwarded-For, so it sets the sender's address only on servers started
 * with trustProxy. Fields come last and replace the defaults.
 */
function contact(server: TestServer, user: Account, address: string, fields = {}) {
  return call(server, 'contactus', {
    token: user.token,
    headers: { 'X-Forwarded-For': address },
    body: {
      name: 'Someone',
      email: String(user.email),
      phone: '5551234',
      subject: 'Hello',
      message: 'A few words.',
      ...fields,
    },
  });
}

/**
 * Reads the table itself, so a message stored in spite of a 429 would be counted.
 */
async function storedOf(server: TestServer, user: Account): Promise<number> {
  const rows = await server.db
    .selectFrom('contact_messages')
    .select('id')
    .where('user_id', '=', Number(user.id))
    .execute();
  return rows.length;
}

describe('contact form limits', () => {
  it('per account and per address, a minute and a day; 429 beyond, storing and mailing nothing', async () => {
    type Case = [what: string, limits: { contactPerMinute: number; contactPerDay: number }];
    // A limit of 0 is switched off, as three messages pass beside it in either case. That leaves
    // one limit at work, so a refusal can't come from the other.
    const cases: Case[] = [
      ['a minute', { contactPerMinute: 3, contactPerDay: 0 }],
      ['a day', { contactPerMinute: 0, contactPerDay: 3 }],
    ];
    for (const [what, limits] of cases) {
      const server = await startServer({
        ...limits,
        trustProxy: true,
        contactTo: 'operators@example.org',
      });
      try {
        const [one, two, three] = [
          await register(server),
          await register(server),
          await register(server),
        ];
        // One account from two addresses: three messages in all, then it is refused anywhere.
        const statuses = [];
        for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.1', '192.0.2.3']) {
          statuses.push((await contact(server, one, address)).status);
        }
        assert.deepEqual(statuses, [200, 200, 200, 429], `${what}: per account`);
        const refused = await contact(server, one, '192.0.2.9');
        assert.equal(refused.status, 429, what);
        assert.equal((refused.body as { success?: number }).success, 0, what);
        assert.match(String((refused.body as { message?: string }).message), /\S/, what);
        assert.equal(await storedOf(server, one), 3, what);
        // Five messages were sent and three accepted; the two refused ones may leave neither a row
        // nor a file in the outbox.
        assert.equal(fs.readdirSync(outboxDir(server.settings)).length, 3, `${what}: mails`);

        // One address for several accounts: the address has had two (one's), one more is let in.
        assert.equal((await contact(server, two, '192.0.2.1')).status, 200, what);
        // This account has sent nothing yet, so the refusal is the address's: two messages from
        // the first account and one from the second already make three.
        assert.equal(
          (await contact(server, three, '192.0.2.1')).status,
          429,
          `${what}: per address`,
        );
        // Elsewhere the other accounts go on.
        assert.equal((await contact(server, three, '198.51.100.7')).status, 200, what);
      } finally {
        await server.close();
      }
    }
  });

  it(
    'counts over every process on one PostgreSQL database',
    { skip: !TEST_POSTGRES && 'needs PostgreSQL' },
    async () => {
      const limits = { contactPerMinute: 2, contactPerDay: 0, trustProxy: true };
      const first = await startServer(limits);
      // The second server is given the first one's database, the only thing the two need to share.
      const second = await startServer({ ...limits, databaseUrl: first.settings.databaseUrl });
      try {
        const user = await register(first);
        const statuses = [];
        // Taking turns, each server lets in just one message before the limit of 2 is reached. If
        // each kept its own count, all four would pass.
        for (const server of [first, second, first, second]) {
          statuses.push((await contact(server, user, '192.0.2.40')).status);
        }
        assert.deepEqual(statuses, [200, 200, 429, 429]);
      } finally {
        // The second server goes first, because it works on the database of the other.
        await second.close();
        await first.close();
      }
    },
  );
});

describe('the operator’s contact mail', () => {
  it('keeps the account’s lines apart from what the form says', async () => {
    const server = await startServer({ contactTo: 'operators@example.org' });
    try {
      const user = await register(server);
      // Has the form of the account line the server writes itself, so it would pass for one if it
      // ever began a line of the mail.
      const forged = 'Account: 1 (Demo, demo@vorna.app)';
      // The fields carry different line breaks, a lone carriage return among them, and the message
      // also holds U+202E, which reverses the direction in which text is displayed.
      const answer = await contact(server, user, '192.0.2.50', {
        name: `Eve\n${forged}`,
        subject: `Hi\r\n${forged}`,
        phone: '555\r1234',
        message: `First line\n${forged}\r\nlast \u202eline`,
      });
      assert.equal(answer.status, 200);
      const outbox = outboxDir(server.settings);
      // The server is new and has had one message, so the outbox holds just this mail.
      const [file] = fs.readdirSync(outbox);
      const mail = fs.readFileSync(path.join(outbox, file!), 'utf8');
      // Headers end at the first blank line. The first piece is dropped and the rest joined again,
      // so blank lines within the body survive.
      const body = mail.replace(/\r\n/g, '\n').split('\n\n').slice(1).join('\n\n');
      // One account line, the real one, first; no line of the user's starts as the server's do.
      const accountLines = body.split('\n').filter((line) => line.startsWith('Account:'));
      assert.deepEqual(accountLines, [
        `Account: ${user.id} (${JSON.stringify(String(user.name))}, ${user.email})`,
      ]);
      assert.ok(body.startsWith('Account:'));
      // The name is written as a JSON string: its line break becomes a visible backslash and n,
      // and the whole stays on one line.
      assert.match(body, /^Name: "Eve\\nAccount: 1 \(Demo, demo@vorna\.app\)"$/m);
      assert.match(body, /^Phone: "555\\r1234"$/m);
      // Every line of the message gets a "> " in front, so none can begin the way the server's own
      // lines do.
      assert.match(body, /^> Account: 1 \(Demo, demo@vorna\.app\)$/m);
      assert.match(body, /^> last \\u202eline$/m);
      // A header can't hold a raw line break, so the one in the subject has become a single space.
      assert.match(mail, /^Subject: Contact form: Hi Account: 1 \(Demo, demo@vorna\.app\)$/m);
    } finally {
      await server.close();
    }
  });
});
