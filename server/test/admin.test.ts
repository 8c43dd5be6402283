// What users write through the contact form reaches the operators: the operator tool shows it
// without letting it drive the operator's terminal, and it is mailed to them when so set.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runAdmin } from '../src/admin/commands';
import { outboxDir, SERVER_DIR } from '../src/settings';

import { call, register, startServer, type TestServer } from './helpers';

describe('operator tool', () => {
  // This server has no operator address. The test that nothing is mailed expects its outbox folder
  // not to exist at all, so tests that cause mail start a server of their own.
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('mails each contact message to the operator address when one is set', async () => {
    const mailing = await startServer({ contactTo: 'operators@example.org' });
    // The server is closed in `finally`, so a failed assertion does not leave it running.
    try {
      const user = await register(mailing);
      const answer = await call(mailing, 'contactus', {
        token: user.token,
        body: {
          name: 'Someone Else',
          email: 'x@example.com',
          phone: '555',
          subject: '',
          message: 'Hi\nthere',
        },
      });
      assert.equal(answer.body.status, 200);
      const outbox = outboxDir(mailing.settings);
      // Takes the first file, so the contact mail must be the only one in this new server's
      // outbox.
      const [file] = fs.readdirSync(outbox);
      const mail = fs.readFileSync(path.join(outbox, file!), 'utf8');
      // The `m` flag ties the pattern to a whole line, so the address has to be the entire header
      // and not part of a longer one. The empty subject and the two-line message sent above are
      // there for the checks that follow.
      assert.match(mail, /^To: operators@example\.org$/m);
      assert.match(mail, /^Subject: Contact form: \(no subject\)$/m);
      // The account's own address beside what the form claims.
      assert.match(mail, new RegExp(`^Account: ${user.id} \\(.*, ${user.email}\\)$`, 'm'));
      assert.match(mail, /^> Hi\n> there$/m);
    } finally {
      await mailing.close();
    }
  });

  it('mails nothing without an operator address', async () => {
    const user = await register(server);
    await call(server, 'contactus', {
      token: user.token,
      body: { name: 'A', email: user.email, phone: '555', subject: 's', message: 'm' },
    });
    assert.equal(fs.existsSync(outboxDir(server.settings)), false);
  });

  it('lists contact messages with their control characters written out', async () => {
    type Case = [what: string, sent: string, shown: string];
    const cases: Case[] = [
      ['colour', 'red \u001b[31malert\u001b[0m', 'red \\x1b[31malert\\x1b[0m'],
      ['window title', '\u001b]0;owned\u0007', '\\x1b]0;owned\\x07'],
      ['carriage return over the line', 'fine\rhidden', 'fine\\x0dhidden'],
      ['8-bit control sequence', '\u009b2J', '\\x9b2J'],
      ['text turned right to left', 'gpj.\u202eexe', 'gpj.\\u202eexe'],
    ];
    const user = await register(server);
    for (const [what, sent] of cases) {
      const answer = await call(server, 'contactus', {
        token: user.token,
        body: { name: what, email: user.email, phone: '5551234', subject: sent, message: sent },
      });
      assert.equal(answer.body.status, 200, what);
    }
    const lines: string[] = [];
    await runAdmin(['contacts'], server.settings, (line) => lines.push(line));
    const output = lines.join('\n');
    // Tab (0009) and line feed (000a) are left out of the ranges because the listing uses them
    // itself, between columns and lines.
    assert.doesNotMatch(output, /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202e]/);
    for (const [what, , shown] of cases) {
      // Once as the subject, once as the message.
      assert.equal(output.split(shown).length - 1, 2, what);
    }
  });

  it('lists user text on the lines of its own entry, line feeds and tabs written out', async () => {
    // Each field tries to start a line or a column that would read as the tool's own.
    const forged = '\n2026-01-01 00:00:00\tMallory <boss@example.org>\t555\tPay now';
    const mailing = await startServer({ contactTo: 'operators@example.org' });
    try {
      const user = await register(mailing);
      for (const field of ['name', 'email', 'phone', 'subject', 'message'] as const) {
        const body = { name: 'A', email: user.email, phone: '555', subject: 's', message: 'm' };
        // The cut keeps the phone short: "phone", the line feed and "2026-01-01 00:" make 20
        // characters, so its line feed is still tested but no tab. The other fields stay whole,
        // the longest being 7 + 59 = 66 characters.
        body[field] = `${field}${forged}`.slice(0, field === 'phone' ? 20 : 100);
        const answer = await call(mailing, 'contactus', { token: user.token, body });
        assert.equal(answer.body.status, 200, field);
      }
      const listing = async (command: string) => {
        const lines: string[] = [];
        await runAdmin([command], mailing.settings, (line) => lines.push(line));
        // Joined and split again so that a line feed hidden inside one printed item counts as a
        // line of its own and upsets the counts below.
        return lines.join('\n').split('\n');
      };
      const contacts = await listing('contacts');
      // Five entries, each its line and its message's, indented.
      assert.equal(contacts.length, 10, contacts.join('\n'));
      // Even indexes are the head lines, a time and three columns; odd ones are the messages, with
      // one tab in front. An unescaped tab in a field would add a column and fail the match.
      contacts.forEach((line, index) => {
        if (index % 2) assert.match(line, /^\t[^\t]*$/, line);
        else assert.match(line, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\t[^\t]*\t[^\t]*\t[^\t]*$/, line);
      });
      assert.match(contacts.join('\n'), /message\\n2026-01-01 00:00:00\\tMallory/);
      // The subject went on into the operator's mail, and so into the mail listing.
      const mails = await listing('outbox');
      assert.equal(mails.length, 5, mails.join('\n'));
      // One line for each mail with four columns, so exactly three tabs; a tab carried over from
      // the forged subject would make more.
      for (const line of mails) assert.equal(line.split('\t').length, 4, line);
    } finally {
      await mailing.close();
    }
  });

  it('ends quietly when the reader of a listing leaves', async () => {
    const user = await register(server);
    // More than a pipe holds, so the tool is still writing when the reader goes.
    await server.db
      .insertInto('contact_messages')
      .values(
        Array.from({ length: 50 }, (_, index) => ({
          user_id: Number(user.id),
          name: `Sender ${index}`,
          email: user.email,
          phone: '555',
          subject: 'Long',
          message: 'x'.repeat(5000),
          created_at: Date.now(),
        })),
      )
      .execute();
    // Run as a real process, because only then is there a pipe to close. The two variables point
    // it at the database of the test server, where the long messages were just written.
    const tool = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_DIR, 'src/admin/cli.ts'), 'contacts'],
      {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          VORNA_DATA_DIR: server.settings.dataDir,
          VORNA_DATABASE_URL: server.settings.databaseUrl,
        },
      },
    );
    let stderr = '';
    tool.stderr.on('data', (chunk) => (stderr += String(chunk)));
    // As `| head` does: the first lines, then the reading end is closed.
    tool.stdout.once('data', () => tool.stdout.destroy());
    // `close` comes after the process has ended and its streams are closed, so `stderr` is
    // complete when it is compared. The code is null if a signal ended the tool, which fails the
    // check for 0 too.
    const code = await new Promise<number | null>((resolve) => tool.on('close', resolve));
    assert.equal(stderr, '');
    assert.equal(code, 0);
  });
});
