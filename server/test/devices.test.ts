// Which devices an FCM notice goes to: those registered by a session that still stands, a few
// dozen per account at most, never the web app's own tokens; and how a big broadcast is sent.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type UserRecord } from '../../src/services/messages';
import { runAdmin } from '../src/admin/commands';
import { createReset } from '../src/db/accounts';
import { tokenHash } from '../src/auth/tokens';

import { call, register, signIn, startServer, type TestServer } from './helpers';
import { type FcmStandIn, startFcmStandIn } from './providerStandIns';

type Account = UserRecord & { token: string };

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function registerDevice(server: TestServer, user: Account, token: string) {
  const saved = await call(server, 'pushNotification', {
    token: user.token,
    body: { user_id: user.id, token_id: token },
  });
  assert.equal(saved.status, 200);
}

/** Queues a notice (to `user`, or everyone) and waits until the server has delivered it. */
async function notify(server: TestServer, user?: Account) {
  const args = ['notify', '--slide', '3'];
  if (user) args.push('--user', String(user.email));
  await runAdmin(args, server.settings, () => undefined);
  const deadline = Date.now() + 30_000;
  for (;;) {
    await server.dispatcher.runOnce();
    const open = await server.db
      .selectFrom('push_jobs')
      .select('id')
      .where('sent_at', 'is', null)
      .execute();
    if (open.length === 0) return;
    if (Date.now() > deadline) throw new Error('the notice was not delivered');
    await settle(20);
  }
}

describe('devices an FCM notice goes to', () => {
  let fcm: FcmStandIn;
  let server: TestServer;
  before(async () => {
    fcm = await startFcmStandIn();
    server = await startServer({ fcmCredentials: fcm.credentials, fcmEndpoint: fcm.url });
  });
  after(async () => {
    await server.close();
    await fcm.close();
  });

  /** The tokens FCM got for the notices sent while `work` ran. */
  async function sentDuring(work: () => Promise<void>): Promise<string[]> {
    const from = fcm.received.length;
    await work();
    return fcm.received
      .slice(from)
      .map((message) => message.token)
      .sort();
  }

  it('only those whose registering session stands; a new sign-in registers again', async () => {
    type Case = [what: string, end: (user: Account) => Promise<void>];
    const cases: Case[] = [
      [
        'signed out',
        async (user) => {
          await call(server, 'logout', { token: user.token, body: { user_id: user.id } });
        },
      ],
      [
        'password changed on another device',
        async (user) => {
          const other = await signIn(server, String(user.email), 'secret-pass-1');
          const changed = await call(server, 'changePassword', {
            token: other.token,
            body: { id: user.id, oldpass: 'secret-pass-1', newpass: 'secret-pass-2' },
          });
          assert.equal(changed.body.success, 1);
          // Back to the first password, so the case's sign-in below works the same.
          await call(server, 'changePassword', {
            token: other.token,
            body: { id: user.id, oldpass: 'secret-pass-2', newpass: 'secret-pass-1' },
          });
        },
      ],
      [
        'password reset',
        async (user) => {
          const token = 'reset-token-for-device-test-0123456789';
          await createReset(server.db, Number(user.id), tokenHash(token), 60_000);
          const reset = await fetch(`${server.url}/corvelant/reset-password`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              token,
              password: 'secret-pass-1',
              password_confirmation: 'secret-pass-1',
            }).toString(),
          });
          assert.equal(reset.status, 200);
        },
      ],
      [
        'session expired',
        async (user) => {
          const then = Date.now() - 181 * 24 * 60 * 60 * 1000;
          await server.db
            .updateTable('sessions')
            .set({ created_at: then, last_used_at: then })
            .where('user_id', '=', Number(user.id))
            .execute();
        },
      ],
    ];
    const standing = await register(server);
    await registerDevice(server, standing, 'standing-phone-0123456789');
    const ended: { what: string; user: Account; token: string }[] = [];
    for (const [what, end] of cases) {
      const user = await register(server);
      const token = `phone-${ended.length}-0123456789abcdef`;
      await registerDevice(server, user, token);
      await end(user);
      ended.push({ what, user, token });
    }
    assert.deepEqual(
      await sentDuring(() => notify(server)),
      ['standing-phone-0123456789'],
      'no notice reaches a device whose session ended',
    );

    // Signed in again, the app registers its device anew and gets notices again.
    for (const { user, token } of ended) {
      const again = await signIn(server, String(user.email), 'secret-pass-1');
      await registerDevice(server, again, token);
    }
    assert.deepEqual(
      await sentDuring(() => notify(server)),
      ['standing-phone-0123456789', ...ended.map(({ token }) => token)].sort(),
    );
  });

  it('an account keeps its newest devices, and the web app’s stream tokens stay off FCM', async () => {
    const user = await register(server);
    const tokens = Array.from(
      { length: 23 },
      (_, n) => `many-${String(n).padStart(2, '0')}-0123456789`,
    );
    for (const token of tokens) {
      await registerDevice(server, user, token);
      // Registration times a millisecond apart at least, so "oldest" is plain.
      await settle(2);
    }
    const web = `web-${'ab'.repeat(24)}`;
    await registerDevice(server, user, web);
    const kept = await server.db
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', Number(user.id))
      .execute();
    const newest = [...tokens.slice(-19), web].sort();
    assert.deepEqual(kept.map((row) => row.token).sort(), newest);
    assert.deepEqual(
      await sentDuring(() => notify(server, user)),
      tokens.slice(-19).sort(),
      'the web token goes to the live stream only',
    );
  });

  it('forgets a device FCM says is gone, and keeps it on any other refusal', async () => {
    type Case = [what: string, status: number, body: unknown, forgotten: boolean];
    const tokenError = (status: string, message: string) => ({
      error: {
        code: 400,
        status,
        message,
        details: [
          { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: status },
        ],
      },
    });
    const cases: Case[] = [
      [
        'unregistered',
        404,
        { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
        true,
      ],
      ['gone (older answer)', 410, {}, true],
      [
        'not a valid registration token',
        400,
        tokenError(
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
        ),
        true,
      ],
      [
        'the message itself refused',
        400,
        tokenError('INVALID_ARGUMENT', "Invalid value at 'message.data[0].value'"),
        false,
      ],
      ['FCM failing', 500, { error: { code: 500, status: 'INTERNAL' } }, false],
      ['too many messages', 429, { error: { code: 429, status: 'RESOURCE_EXHAUSTED' } }, false],
    ];
    const user = await register(server);
    const tokenOf = (n: number) => `answer-${n}-0123456789abcdef`;
    for (const n of cases.keys()) await registerDevice(server, user, tokenOf(n));
    fcm.answer = (token) => {
      const n = cases.findIndex((_, index) => tokenOf(index) === token);
      return n < 0 ? undefined : { status: cases[n]![1], body: cases[n]![2] };
    };
    try {
      await notify(server, user);
    } finally {
      fcm.answer = () => undefined;
    }
    const left = new Set(
      (
        await server.db
          .selectFrom('device_tokens')
          .select('token')
          .where('user_id', '=', Number(user.id))
          .execute()
      ).map((row) => row.token),
    );
    for (const [n, [what, , , forgotten]] of cases.entries()) {
      assert.equal(!left.has(tokenOf(n)), forgotten, what);
    }
  });
});

describe('a broadcast to thousands of devices', () => {
  let fcm: FcmStandIn;
  let server: TestServer;
  before(async () => {
    fcm = await startFcmStandIn();
    server = await startServer({
      fcmCredentials: fcm.credentials,
      fcmEndpoint: fcm.url,
      fcmConcurrency: 16,
      devicesPerAccount: 5000,
    });
  });
  after(async () => {
    await server.close();
    await fcm.close();
  });

  it('goes out a few messages at a time, and a private notice is not held up behind it', async () => {
    const crowd = await register(server);
    const [session] = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', Number(crowd.id))
      .execute();
    const devices = Array.from({ length: 5000 }, (_, n) => ({
      token: `crowd-${n}-0123456789abcdef`,
      user_id: Number(crowd.id),
      session_id: session!.id,
      updated_at: Date.now(),
    }));
    for (let start = 0; start < devices.length; start += 500) {
      await server.db
        .insertInto('device_tokens')
        .values(devices.slice(start, start + 500))
        .execute();
    }
    const single = await register(server);
    await registerDevice(server, single, 'single-phone-0123456789');
    fcm.delayMs = 20;

    await runAdmin(
      ['notify', '--slide', '3', '--user', String(crowd.email)],
      server.settings,
      () => undefined,
    );
    await fcm.waitFor(1, 30_000);
    const queuedAt = Date.now();
    await runAdmin(
      ['notify', '--slide', '4', '--user', String(single.email)],
      server.settings,
      () => undefined,
    );
    const deadline = Date.now() + 30_000;
    let at = -1;
    while (
      (at = fcm.received.findIndex((message) => message.token === 'single-phone-0123456789')) < 0
    ) {
      assert.ok(Date.now() < deadline, 'the private notice never arrived');
      await settle(20);
    }
    const waited = Date.now() - queuedAt;
    // It went out while the broadcast was still under way, well within the 10 s allowed.
    assert.ok(at < 5000, `the private notice came after ${at} broadcast messages`);
    assert.ok(waited < 10_000, `the private notice waited ${waited} ms`);

    await fcm.waitFor(5001, 120_000);
    // Bounded: a few deliveries at once, each a few messages at a time.
    assert.ok(fcm.peak <= 4 * 16, `${fcm.peak} messages were in flight at once`);
    assert.equal(new Set(fcm.received.map((message) => message.token)).size, 5001);
  });
});
