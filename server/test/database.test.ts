// The database away: at start (one clear line, no trace) and while the server runs (503 with the
// usual failure shape, and back to normal by itself once the database returns). The port taken
// at start: one line naming the setting.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { sql } from 'kysely';

import { SERVER_DIR } from '../src/settings';

import {
  call,
  onCluster,
  register,
  spawnServer,
  startServer,
  tempDir,
  TEST_POSTGRES,
  type TestServer,
} from './helpers';

// Nothing listens on port 1 of the loopback.
const UNREACHABLE = 'postgres://vorna:secret-word@127.0.0.1:1/vorna';

describe('a database that cannot be reached at start', () => {
  type Case = [what: string, url: string, expected: RegExp];
  const cases: Case[] = [
    [
      'nothing listens there',
      UNREACHABLE,
      /^the database at postgres:\/\/127\.0\.0\.1:1\/vorna cannot be reached: .*ECONNREFUSED/,
    ],
    ['not a postgres:// address', 'mysql://127.0.0.1/vorna', /^VORNA_DATABASE_URL must be/],
  ];

  for (const [what, url, expected] of cases) {
    it(`stops the server with one line when ${what}`, async () => {
      const dataDir = tempDir();
      const failed = await spawnServer(dataDir, url)
        .then(
          () => assert.fail('the server started'),
          (error: Error) => error.message,
        )
        .finally(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const lines = failed.split('\n').slice(1).filter(Boolean);
      assert.equal(lines.length, 1, failed);
      const [, line] = /^VORNA server could not start: (.*)$/.exec(lines[0]!) ?? [];
      assert.match(line ?? '', expected);
      assert.doesNotMatch(failed, /secret-word/, 'the password is never shown');
    });

    it(`stops the admin tool with one line when ${what}`, async () => {
      const result = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(SERVER_DIR, 'src/admin/cli.ts'), 'category', 'list'],
        { cwd: SERVER_DIR, env: { ...process.env, VORNA_DATABASE_URL: url } },
      ).then(
        () => assert.fail('the admin tool ran'),
        (error: { code: number; stderr: string }) => error,
      );
      assert.equal(result.code, 1);
      const lines = result.stderr.split('\n').filter(Boolean);
      assert.equal(lines.length, 1, result.stderr);
      assert.match(lines[0]!.replace(/^admin: /, ''), expected);
    });
  }
});

it('stops the server with one line naming VORNA_PORT when the port is taken', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  const dataDir = tempDir();
  try {
    const failed = await spawnServer(dataDir, '', { VORNA_PORT: String(port) }).then(
      () => assert.fail('the server started'),
      (error: Error) => error.message,
    );
    const lines = failed.split('\n').slice(1).filter(Boolean);
    assert.deepEqual(
      lines,
      [
        `VORNA server could not start: port ${port} on 127.0.0.1 is in use already (another program, or this server started before); stop that one, or choose another port with VORNA_PORT`,
      ],
      failed,
    );
  } finally {
    holder.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe(
  'a database lost while the server runs',
  { skip: !TEST_POSTGRES && 'needs PostgreSQL' },
  () => {
    let server: TestServer;
    let name: string;
    before(async () => {
      server = await startServer();
      name = new URL(server.settings.databaseUrl).pathname.slice(1);
    });
    after(async () => {
      await onCluster(`alter database ${name} allow_connections true`);
      await server.close();
    });

    it('writes a new account and its first session together, or neither', async () => {
      const users = async () => (await server.db.selectFrom('users').select('id').execute()).length;
      const before = await users();
      // A session row that the database refuses stands for a failure between the two writes.
      await onCluster(`alter database ${name} allow_connections true`);
      await server.db.schema
        .alterTable('sessions')
        .addCheckConstraint('refuse_all', sql`user_id < 0`)
        .execute();
      try {
        await assert.rejects(register(server), /register answered 500/);
        assert.equal(await users(), before);
      } finally {
        await server.db.schema.alterTable('sessions').dropConstraint('refuse_all').execute();
      }
    });

    it('answers 503 with the failure shape meanwhile, and recovers by itself', async () => {
      const user = await register(server);
      // Every connection of the server is cut, and no new one is let in.
      await onCluster(`alter database ${name} allow_connections false`);
      await onCluster(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`,
      );

      type Case = [what: string, answer: () => ReturnType<typeof call>];
      const cases: Case[] = [
        ['a signed-in list', () => call(server, 'fetchCategories', { token: user.token, page: 1 })],
        [
          'a sign-in',
          () =>
            call(server, 'login', {
              body: { isLoading: false, email: user.email, password: 'x', rememberMe: false },
            }),
        ],
      ];
      for (const [what, answer] of cases) {
        const lost = await answer();
        assert.equal(lost.status, 503, what);
        assert.deepEqual(
          lost.body,
          {
            success: 0,
            message: 'The service is not available right now. Please try again in a moment.',
          },
          what,
        );
      }

      await onCluster(`alter database ${name} allow_connections true`);
      const back = await call(server, 'fetchCategories', { token: user.token, page: 1 });
      assert.equal(back.status, 200);
      assert.equal(back.body.data.get.total, 5);
    });
  },
);
