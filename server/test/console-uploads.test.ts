// Pictures uploaded through the console as new slides: they land in the order the console gives,
// in the app's list too; a refused one leaves neither a row nor a file behind.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { runAdmin } from '../src/admin/commands';
import { UPLOAD_MESSAGES, uploadRefusals } from '../src/console/uploads';
import { addSubcategory } from '../src/db/library';
import { CONSOLE_MESSAGES } from '../src/plugins/console';
import { picturesDir } from '../src/settings';

import { call, register, startServer, type TestServer } from './helpers';

/**
 * Sends generated pictures to the console's upload address and compares the answers with the slide
 * rows, the files on disk and the app's own listing. The suite shares one server with a low size
 * limit and one operator's cookie, while each test adds a subcategory for itself. A helper builds
 * the multipart request and lets a case replace its headers or file field, so good and bad uploads
 * take the same path. For refusals and races, a snapshot of rows and files is taken before and
 * compared after.
 */
const PASSWORD = 'operator-pass-1';
/**
 * 65,536 bytes, low enough that a small generated picture can exceed it, while the plain
 * one-colour pictures stay under it.
 */
const MAX_BYTES = 64 * 1024;

/**
 * The format name doubles as the name of the sharp method that encodes it. One flat colour
 * compresses to very few bytes.
 */
const picture = (background: string, format: 'png' | 'jpeg' = 'png', width = 40) =>
  sharp({ create: { width, height: 30, channels: 3, background } })
    [format]()
    .toBuffer();

interface Upload {
  name: string;
  bytes: Buffer;
  fields?: Record<string, string>;
  headers?: Record<string, string>;
  /** The form's field for the file; "picture" unless told. */
  field?: string;
}

/**
 * Posts one file and returns the status with the parsed body; it expects JSON for refusals as well
 * as successes.
 */
async function upload(server: TestServer, cookie: string, subcategory: number, file: Upload) {
  const form = new FormData();
  // The text fields go in ahead of the file, so a position comes before the picture in the request
  // body.
  for (const [key, value] of Object.entries(file.fields ?? {})) form.append(key, value);
  form.append(file.field ?? 'picture', new Blob([new Uint8Array(file.bytes)]), file.name);
  const response = await fetch(
    `${server.url}/admin/api/library/subcategories/${subcategory}/uploads`,
    {
      method: 'POST',
      headers: { Origin: server.url, Cookie: cookie, ...file.headers },
      body: form,
    },
  );
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads its own fields
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * Adds the operator with the admin command and signs in over HTTP, returning the cookie without
 * its attributes. The address used here is the actor expected in the activity later.
 */
async function operatorCookie(server: TestServer): Promise<string> {
  await runAdmin(
    ['operator', 'add', '--email', 'uploader@example.org', '--password', PASSWORD],
    server.settings,
    () => undefined,
    async () => PASSWORD,
  );
  const response = await fetch(`${server.url}/admin/api/session`, {
    method: 'POST',
    headers: { Origin: server.url, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'uploader@example.org', password: PASSWORD }),
  });
  assert.equal(response.status, 200);
  return response.headers.get('set-cookie')!.split(';')[0]!;
}

const newSubcategory = (server: TestServer, name: string) =>
  addSubcategory(server.db, { categoryId: 1, name, picture: 'none.png' });

/** What is stored: the slides' rows and the pictures' files. */
async function stored(server: TestServer) {
  // File names are sorted because a folder's listing order is not guaranteed, and two snapshots
  // must compare equal when nothing changed.
  const rows = await server.db.selectFrom('slides').select('id').execute();
  return { slides: rows.length, files: fs.readdirSync(picturesDir(server.settings)).sort() };
}

describe('uploads of slides in the console', () => {
  let server: TestServer;
  let cookie: string;
  before(async () => {
    server = await startServer({ uploadMaxBytes: MAX_BYTES });
    cookie = await operatorCookie(server);
  });
  after(() => server.close());

  it('adds each picture with its copies, in the order given, as the app lists them', async () => {
    const subcategory = await newSubcategory(server, 'Uploaded');
    const colours = ['#aa2222', '#22aa22', '#2222aa', '#aaaa22'];
    // Odd indexes become JPEG and even ones PNG, matching the names a.png, b.jpg, c.png and d.jpg
    // used below.
    const bytes = await Promise.all(
      colours.map((colour, n) => picture(colour, n % 2 ? 'jpeg' : 'png')),
    );
    // The first lands at the end, the rest are placed after it though they arrive out of order.
    const first = await upload(server, cookie, subcategory, { name: 'a.png', bytes: bytes[0]! });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // The place the server gave the first picture; the others are numbered from it, so the test
    // does not depend on where counting starts.
    const base = first.body.position as number;
    // Sent together as d, b, c. If the first landed at 5, they ask for 8, 6 and 7, so a server
    // that went by arrival would list them in the wrong order.
    const rest = await Promise.all(
      [3, 1, 2].map((n) =>
        upload(server, cookie, subcategory, {
          name: `${'abcd'[n]}.${n % 2 ? 'jpg' : 'png'}`,
          bytes: bytes[n]!,
          fields: { position: String(base + n) },
        }),
      ),
    );
    assert.deepEqual(
      rest.map((answer) => answer.status),
      [201, 201, 201],
    );
    // Keyed by the uploaded name, since the answers stand in sending order and not in the order
    // the app should list.
    const byName = new Map([first, ...rest].map((answer) => [answer.body.fileName, answer.body]));

    const user = await register(server);
    const listed = await call(server, 'fetchSlides', {
      token: user.token,
      body: { subcatid: subcategory, userId: Number(user.id), catId: 1 },
    });
    // The app must give the same picture addresses as the console's answers, in the order a, b, c,
    // d.
    assert.deepEqual(
      listed.body.data!.map((slide) => slide.images),
      ['a.png', 'b.jpg', 'c.png', 'd.jpg'].map((name) => byName.get(name)!.picture),
    );
    const files = fs.readdirSync(picturesDir(server.settings));
    for (const address of listed.body.data!.map((slide) => slide.images)) {
      const name = address.split('/').at(-1)!;
      assert.ok(files.includes(`${name}.json`), `${name} has its copies`);
    }
    const activity = await server.db
      .selectFrom('operator_activity')
      .select(['actor', 'action', 'subject'])
      .where('action', '=', 'slide added')
      .execute();
    // Both sides are sorted because the uploads ran at once, so the order in which they were
    // recorded is not fixed.
    assert.deepEqual(
      activity.map((row) => row.subject).sort(),
      [...byName.values()].map((body) => `slide ${body.id} "${body.fileName}"`).sort(),
    );
    assert.ok(activity.every((row) => row.actor === 'uploader@example.org'));
  });

  it('refuses each bad upload with its message and stores nothing of it', async () => {
    const subcategory = await newSubcategory(server, 'Refusals');
    const good = await picture('#336699');
    // This upload must succeed: the same-name case below needs taken.png to exist already.
    assert.equal(
      (await upload(server, cookie, subcategory, { name: 'taken.png', bytes: good })).status,
      201,
    );
    // Random noise hardly compresses, so 400 by 400 pixels, 480,000 raw bytes, stay well above the
    // limit even as PNG.
    const big = await sharp({
      create: {
        width: 400,
        height: 400,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer();
    assert.ok(big.length > MAX_BYTES);
    // The start of the PNG remains, so it still looks like a picture, but 40 bytes reach past its
    // 12-byte closing chunk into the data before it. That separates this refusal from the one for
    // plain text.
    const cut = good.subarray(0, good.length - 40);
    type Case = [what: string, file: Upload, status: number, message: string];
    const cases: Case[] = [
      [
        'text',
        { name: 'notes.png', bytes: Buffer.from('not a picture') },
        422,
        uploadRefusals.notPicture('notes.png'),
      ],
      ['cut off', { name: 'cut.png', bytes: cut }, 422, uploadRefusals.undecodable('cut.png')],
      ['too large', { name: 'big.png', bytes: big }, 413, uploadRefusals.tooLarge('big.png', 0.1)],
      ['same name', { name: 'taken.png', bytes: good }, 409, uploadRefusals.duplicate('taken.png')],
      ['no file', { name: 'v.png', bytes: good, field: 'photo' }, 422, UPLOAD_MESSAGES.noFile],
      [
        'bad position',
        { name: 'x.png', bytes: good, fields: { position: 'first' } },
        422,
        UPLOAD_MESSAGES.position,
      ],
      [
        'another origin',
        { name: 'y.png', bytes: good, headers: { Origin: 'https://evil.example.com' } },
        403,
        CONSOLE_MESSAGES.foreignOrigin,
      ],
      [
        'no session',
        { name: 'z.png', bytes: good, headers: { Cookie: '' } },
        401,
        CONSOLE_MESSAGES.signedOut,
      ],
    ];
    const user = await register(server);
    // Added separately because the token exists only once the user is registered. The empty cookie
    // leaves that token as the sole credential.
    cases.push([
      "an app user's token",
      {
        name: 'w.png',
        bytes: good,
        headers: { Cookie: '', Authorization: `Bearer ${user.token}` },
      },
      401,
      CONSOLE_MESSAGES.signedOut,
    ]);
    // Taken after taken.png was stored, so the comparison at the end covers the refused uploads
    // alone.
    const before = await stored(server);
    for (const [what, file, status, message] of cases) {
      const answer = await upload(server, cookie, subcategory, file);
      assert.deepEqual([answer.status, answer.body.message], [status, message], what);
    }
    // Outside the table because its cases all go to the subcategory made above, and this one needs
    // an id that does not exist.
    const missing = await upload(server, cookie, 999_999, { name: 'q.png', bytes: good });
    assert.deepEqual([missing.status, missing.body.message], [404, UPLOAD_MESSAGES.noSubcategory]);
    assert.deepEqual(await stored(server), before);
  });

  it('takes one of two uploads of one name sent at once, and keeps only its files', async () => {
    const subcategory = await newSubcategory(server, 'Raced');
    const before = await stored(server);
    // Three different colours share one name, so the files differ in content and the clash is by
    // name alone.
    const answers = await Promise.all(
      ['#111111', '#eeeeee', '#777777'].map(async (colour) =>
        upload(server, cookie, subcategory, { name: 'twice.png', bytes: await picture(colour) }),
      ),
    );
    // Any of the three may win, so the statuses are sorted before comparing: exactly one is stored
    // and the others are told of the duplicate.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409, 409]);
    const now = await stored(server);
    assert.equal(now.slides, before.slides + 1);
    // The last part of the winner's picture address is its stored file name, which its copies'
    // names begin with.
    const added = answers
      .find((answer) => answer.status === 201)!
      .body.picture.split('/')
      .at(-1);
    // Files that appeared since the snapshot must all belong to the winner; a file left by a
    // refused upload would not start with its name and is listed in the failure message.
    const newFiles = now.files.filter((file) => !before.files.includes(file));
    assert.ok(newFiles.length > 1);
    assert.ok(
      newFiles.every((file) => file.startsWith(added)),
      newFiles.join(', '),
    );
  });
});
