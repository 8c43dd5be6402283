// The multipart profile form: field refusals, and photos accepted only as real pictures.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { API_PATH, EDIT_PROFILE_FIELDS, OPERATIONS } from '../../src/services/messages';
import { uploadsDir } from '../src/settings';

import {
  freshDatabase,
  PNG_1PX,
  register,
  snapshot,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';

/**
 * Derived from what `register` resolves to, so it follows the helper when that changes.
 */
type Account = Awaited<ReturnType<typeof register>>;

/** A real picture of one colour. */
const picture = (width: number, height: number, format: 'jpeg' | 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#2f6fb0' } })
    .toFormat(format)
    .toBuffer();

// The tests share one server and one account and depend on their order: the first two expect an
// empty photo folder, and a photo is accepted for the first time near the end of the second.
describe('profile editing', () => {
  let server: TestServer;
  let user: Account;
  let fields: Record<string, string>;

  before(async () => {
    // The limit is 65,536 bytes. The "too large" case below adds 71,680 bytes to a picture and so
    // passes it, while the other pictures stay under it.
    server = await startServer({ uploadMaxBytes: 64 * 1024 });
    user = await register(server, { email: 'profile@example.com' });
    // A complete form that the server accepts. Tests spread it and override single fields, so a
    // refusal can be traced to the field they changed.
    fields = {
      id: String(user.id),
      name: 'Mira Patel',
      email: 'profile@example.com',
      phone_no: '5550123',
      gender: 'Female',
      professionalDomain: 'Education',
      country: 'India',
      country_code: '91',
    };
  });
  after(() => server.close());

  // Posts the form as the shared account and returns status and body without judging them, so it
  // serves refusals and successes alike. The image part is declared as JPEG whatever its bytes
  // are, which leaves the content to decide.
  async function send(parts: Record<string, string>, image?: { bytes: Buffer; name?: string }) {
    const form = new FormData();
    // Goes through the known field names, so a misspelt key in `parts` is silently left out.
    // Testing with `in` means an empty string would still be sent.
    for (const name of EDIT_PROFILE_FIELDS) if (name in parts) form.append(name, parts[name]!);
    if (image)
      form.append(
        'image',
        new Blob([image.bytes], { type: 'image/jpeg' }),
        image.name ?? 'photo.jpg',
      );
    const response = await fetch(`${server.url}${API_PATH}${OPERATIONS.editProfile.path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}` },
      body: form,
    });
    return {
      status: response.status,
      body: (await response.json()) as { message?: string; errors?: Record<string, string[]> },
    };
  }

  it('refuses bad fields and non-pictures with 422 and changes nothing', async () => {
    // In order: a label for failures, the fields to override, the photo if there is one, and the
    // error keys expected in the answer.
    type Case = [
      string,
      Record<string, string>,
      { bytes: Buffer; name?: string } | undefined,
      string[],
    ];
    const cases: Case[] = [
      ['empty name', { name: '   ' }, undefined, ['name']],
      ['name of 10,000 characters', { name: 'a'.repeat(10_000) }, undefined, ['name']],
      ['another e-mail address', { email: 'someone.else@example.com' }, undefined, ['email']],
      [
        'unknown gender and domain',
        { gender: 'Robot', professionalDomain: 'Alchemy' },
        undefined,
        ['gender', 'professionalDomain'],
      ],
      ['calling code with letters', { country_code: 'IN' }, undefined, ['country_code']],
      ['text file named .jpg', {}, { bytes: Buffer.from('hello, not a picture') }, ['image']],
      [
        'script named .png',
        {},
        { bytes: Buffer.from('<?php system($_GET[1]); ?>'), name: '../../evil.php.png' },
        ['image'],
      ],
      [
        'GIF picture',
        {},
        { bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') },
        ['image'],
      ],
      ['too large', {}, { bytes: Buffer.concat([PNG_1PX, Buffer.alloc(70 * 1024)]) }, ['image']],
    ];
    const before = await snapshot(server);
    // Each case differs from the valid form only in what its label says, and the label is passed
    // to each assertion to tell which case failed.
    for (const [label, changes, image, keys] of cases) {
      const answer = await send({ ...fields, ...changes }, image);
      assert.equal(answer.status, 422, label);
      assert.ok(answer.body.message, label);
      // Compares the whole list in order, so an extra complaint about a valid field fails as much
      // as a missing one.
      assert.deepEqual(Object.keys(answer.body.errors ?? {}), keys, label);
    }
    assert.equal(await snapshot(server), before);
    // Holds only while no upload has been accepted on this server, so a test that stores a photo
    // must not be placed before this one.
    assert.deepEqual(fs.readdirSync(uploadsDir(server.settings)), []);
  });

  it('keeps only real pictures within the size limits, encoded anew', async () => {
    // Width and height differ, so the final check would notice a picture that was turned or
    // resized.
    const jpeg = await picture(40, 30, 'jpeg');
    const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
    type Refused = [what: string, bytes: Buffer, text: RegExp];
    // These files begin like real pictures, so a check of the first bytes alone would let them
    // through. The cut PNG even keeps its whole header, which ends at byte 33, and fails only when
    // its pixels are read. The wide one is a valid picture of just 9,000 pixels, but 9000 exceeds
    // the 8192 allowed for a side.
    const refused: Refused[] = [
      ['a JPEG header, then markup', Buffer.concat([jpeg.subarray(0, 20), html]), /JPEG, PNG/],
      ['a PNG signature, then markup', Buffer.concat([PNG_1PX.subarray(0, 16), html]), /JPEG, PNG/],
      [
        'a WebP header, then markup',
        Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 ', 'latin1'), html]),
        /JPEG, PNG/,
      ],
      ['a picture cut off halfway', (await picture(200, 200, 'png')).subarray(0, 300), /JPEG, PNG/],
      ['a picture too wide', await picture(9000, 1, 'png'), /8192 pixels a side/],
    ];
    const before = await snapshot(server);
    for (const [what, bytes, text] of refused) {
      const answer = await send(fields, { bytes });
      assert.equal(answer.status, 422, what);
      // A missing error becomes an empty string, which matches neither pattern, so the assertion
      // fails with its label instead of throwing on undefined.
      assert.match(answer.body.errors?.image?.[0] ?? '', text, what);
    }
    assert.equal(await snapshot(server), before);
    assert.deepEqual(fs.readdirSync(uploadsDir(server.settings)), []);

    // A real picture with markup after it is kept, without the markup.
    const kept = await send(fields, { bytes: Buffer.concat([jpeg, html]) });
    assert.equal(kept.status, 200);
    // The folder was empty just above, so its single entry is the photo just sent.
    const [name] = fs.readdirSync(uploadsDir(server.settings));
    assert.match(name!, /\.jpg$/);
    const stored = fs.readFileSync(path.join(uploadsDir(server.settings), name!));
    assert.ok(!stored.includes('<script>'), 'the markup is gone');
    // Read from the stored bytes, not from the file name, so the extension and the content are
    // checked separately.
    const { format, width, height } = await sharp(stored).metadata();
    assert.deepEqual([format, width, height], ['jpeg', 40, 30]);
  });

  it('stores a photo under a name of its own and replaces the previous one', async () => {
    const jpeg = await picture(16, 16, 'jpeg');
    // The client's name tries to climb out of the folder. The upload is still accepted, since that
    // name plays no part in where the photo is stored.
    const first = await send(fields, { bytes: jpeg, name: '../../../etc/passwd' });
    assert.equal(first.status, 200);
    const second = await send(fields, { bytes: PNG_1PX, name: 'IMG_2.jpg' });
    assert.equal(second.status, 200);
    const files = fs.readdirSync(uploadsDir(server.settings));
    assert.equal(files.length, 1, 'the first photo is gone');
    // The name is built from `u`, digits, a dash and 24 hex digits. The extension follows the
    // content: the second photo was sent as IMG_2.jpg but holds a PNG, so it ends in .png.
    assert.match(files[0]!, /^u\d+-[0-9a-f]{24}\.png$/);
    // Saving without a photo keeps the photo.
    const third = await send({ ...fields, name: 'Mira P' });
    assert.equal(third.status, 200);
    // The cast is needed because the type that `send` returns does not mention `data`.
    const address = String((third.body as { data?: { image?: string } }).data?.image);
    assert.match(address, new RegExp(`${files[0]}$`));
    // Served back at that address, for the app's pictures wherever the app runs.
    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Browsers may block a picture embedded by a page of another origin unless this header permits
    // it.
    assert.equal(served.headers.get('cross-origin-resource-policy'), 'cross-origin');
    // Stored as the server encoded it anew: still a PNG.
    assert.deepEqual(
      Buffer.from(await served.arrayBuffer()).subarray(0, 8),
      PNG_1PX.subarray(0, 8),
    );
  });

  it('keeps a name with emoji whole', async () => {
    // The first emoji is four code points, the last two linked by a zero-width joiner, and most of
    // them lie outside the 16-bit range. Cutting or filtering the name by character would break
    // the equality below.
    const name = 'Mira 👩🏽‍💻 Patel 🙂';
    const answer = await send({ ...fields, name });
    assert.equal(answer.status, 200);
    assert.equal((answer.body as { data?: { name?: string } }).data?.name, name);
  });
});

/** A profile form of the account, with a photo. */
async function upload(server: TestServer, user: Account, bytes: Buffer) {
  // Works only from its arguments, with no state shared between calls, so several uploads can run
  // side by side for different accounts and servers.
  const form = new FormData();
  form.append('id', String(user.id));
  form.append('name', 'Uploading User');
  form.append('email', String(user.email));
  form.append('image', new Blob([bytes], { type: 'image/png' }), 'photo.png');
  const response = await fetch(`${server.url}${API_PATH}${OPERATIONS.editProfile.path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The short pause between two looks at the queue, so that the waiting loop leaves the event loop
 * free for the server.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Each test starts a server with limits or folders of its own and closes it in `finally`, so a
// failed assertion does not leave it running.
describe('photo uploads at once', () => {
  it('wait for one of a few workers, and are refused with 429 beyond the queue or the account’s share', async () => {
    // One worker, one more upload may wait.
    const server = await startServer({ pictureWorkers: 1, pictureQueue: 1, uploadsPerAccount: 1 });
    try {
      // The test reaches into the queue of the running server, which lets it occupy the worker
      // directly instead of relying on a slow picture.
      const queue = server.services.pictureQueue;
      const [first, second] = [await register(server), await register(server)];
      const png = await picture(64, 64, 'png');
      // The worker is held by a picture that takes until the test lets it go.
      let letGo!: () => void;
      // The place is taken under -1, an id that neither registered account has, so it uses up none
      // of their share of one upload.
      const holding = queue.admit(-1);
      // `admit` answers with a string when it gives no place; the assertion also narrows the type
      // for the calls below.
      assert.ok(typeof holding !== 'string');
      // The promise stays pending until `letGo` is called, which keeps the one worker busy.
      // `letGo` gets its value only when the queue starts this function.
      const held = holding.run(() => new Promise<void>((resolve) => (letGo = resolve)));

      // Not awaited here: its answer cannot come before the worker is free, so waiting for it now
      // would block the test for good.
      const waiting = upload(server, first, png);
      const deadline = Date.now() + 10_000;
      // Without this wait, one of the uploads below could reach the queue first, take the single
      // waiting place and not be refused.
      while (queue.queued < 1) {
        assert.ok(Date.now() < deadline, 'the upload never reached the queue');
        await settle(10);
      }
      const before = await snapshot(server);
      type Case = [what: string, user: Account];
      // The two cases meet different limits. The first account already has its one upload waiting;
      // the second has none, but the queue's one waiting place is taken.
      const cases: Case[] = [
        ['a second upload of the same account', first],
        ['an upload of another account with the queue full', second],
      ];
      for (const [what, user] of cases) {
        const refused = await upload(server, user, png);
        assert.equal(refused.status, 429, what);
        assert.equal(refused.body.success, 0, what);
        assert.match(String(refused.body.message), /\S/, what);
      }
      assert.equal(await snapshot(server), before, 'a refused upload changes nothing');

      // Ending the held picture lets `held` resolve, and then its place is given back. After that
      // the upload that waited all along must succeed.
      letGo();
      await held;
      holding.release();
      assert.equal((await waiting).status, 200);
      // The places are free again.
      assert.equal((await upload(server, second, png)).status, 200);
      assert.equal(queue.size, 0);
    } finally {
      await server.close();
    }
  });

  it('leave one photo file per account however many arrive together', async () => {
    // Two workers and sixteen waiting places hold 18 uploads, and the account may have 8, so none
    // of the eight below is refused and they truly compete.
    const server = await startServer({ pictureWorkers: 2, pictureQueue: 16, uploadsPerAccount: 8 });
    try {
      const user = await register(server);
      // The widths run from 32 to 39, so the eight pictures all differ.
      const pictures = await Promise.all(
        Array.from({ length: 8 }, (_, n) => picture(32 + n, 32, 'png')),
      );
      const answers = await Promise.all(pictures.map((bytes) => upload(server, user, bytes)));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        pictures.map(() => 200),
      );
      // Which upload is written last is not fixed, so the name to expect is read from the
      // account's record.
      const [row] = await server.db
        .selectFrom('users')
        .select('photo')
        .where('id', '=', Number(user.id))
        .execute();
      // Comparing the whole folder catches both faults of a race: a replaced photo left behind,
      // and a record naming a file that has been deleted.
      assert.deepEqual(fs.readdirSync(uploadsDir(server.settings)), [row!.photo]);
    } finally {
      await server.close();
    }
  });

  it('sweeps at start the photo files no account points to, leaving recent ones', async () => {
    // The folder and the database belong to the test, not to a server, so both outlive the first
    // server and the second finds what it left.
    const dataDir = tempDir();
    const folder = uploadsDir({ dataDir });
    // One database for both starts.
    const database = await freshDatabase();
    const first = await startServer({ dataDir, databaseUrl: database.url });
    let kept: string;
    try {
      const user = await register(first);
      assert.equal((await upload(first, user, PNG_1PX)).status, 200);
      [kept] = fs.readdirSync(folder) as [string];
    } finally {
      await first.close();
    }
    // Left behind by a server that stopped halfway: one long ago, one a moment ago (which may
    // be an upload of another process that has not written its record yet).
    const old = 'u1-0123456789abcdef01234567.png';
    const recent = 'u1-89abcdef0123456789abcdef.png';
    const foreign = 'notes.txt';
    for (const name of [old, recent, foreign]) fs.writeFileSync(path.join(folder, name), PNG_1PX);
    // Two days back, or 172,800,000 ms.
    const longAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
    // The photo in use and the foreign file are aged as well, so they must survive for what they
    // are and not for being recent. `recent` keeps the time it was written.
    for (const name of [old, foreign, kept])
      fs.utimesSync(path.join(folder, name), longAgo, longAgo);
    const second = await startServer({ dataDir, databaseUrl: database.url });
    try {
      // Only `old` may be missing. Both lists are sorted because the order of a folder listing is
      // not guaranteed, and the check comes straight after the start, so the sweep must be done by
      // then.
      assert.deepEqual(fs.readdirSync(folder).sort(), [foreign, kept, recent].sort());
    } finally {
      // The server closes first, since it still uses the database and the folder that are removed
      // next.
      await second.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
