// Sized copies of the pictures: made once when a picture is stored, served by width and Accept
// at the picture's own address, removed with it, kept across a restart.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { API_PATH, EDIT_PROFILE_FIELDS, OPERATIONS } from '../../src/services/messages';
import { runAdmin } from '../src/admin/commands';
import { UsageError } from '../src/admin/arguments';
import { picturesDir, readSettings, uploadsDir } from '../src/settings';
import { STORED_NAME } from '../src/uploads/pictures';
import { storagesOf } from '../src/uploads/storage';

import {
  call,
  freshDatabase,
  register,
  startServer,
  tempDir,
  type TestDatabase,
  type TestServer,
} from './helpers';

const AVIF_FIRST = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
const WEBP_ONLY = 'image/webp,image/*,*/*;q=0.8';

/** A JPEG 1200 × 900 as the camera saw it, turned upright by its EXIF orientation (900 × 1200). */
const cameraPhoto = () =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background: '#2f6fb0' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();

/** Every file of a folder with its change time, to show that nothing was written. */
const listing = (folder: string) =>
  fs
    .readdirSync(folder)
    .sort()
    .map((file) => `${file} ${fs.statSync(path.join(folder, file)).mtimeMs}`);

async function fetchPicture(address: string, accept?: string) {
  const response = await fetch(address, { headers: accept ? { Accept: accept } : {} });
  const bytes = Buffer.from(await response.arrayBuffer());
  const meta = response.ok ? await sharp(bytes).metadata() : undefined;
  return { response, bytes, meta };
}

/**
 * Stores the file through the operator command, then looks its address up through the API as a
 * client would, with a newly registered user for the token. The category is found by the file's
 * base name, so each test needs a different one: a second photo.jpg would return the first row.
 * The row must also be on page 1.
 */
async function addCategory(server: TestServer, file: string): Promise<string> {
  await runAdmin(
    ['category', 'add', '--name', `Photos ${path.basename(file)}`, '--picture', file],
    server.settings,
    () => undefined,
  );
  const user = await register(server);
  const page = await call(server, 'fetchCategories', { token: user.token, page: 1 });
  const rows = page.body.data.get.data as { cat_name: string; icon_img: string }[];
  return rows.find((row) => row.cat_name === `Photos ${path.basename(file)}`)!.icon_img;
}

// The tests share one server, one data folder and the address of photo.jpg, and they depend on
// their order: the first expects the folder to hold that picture and its copies alone, and the
// restart test puts a new server in the shared variable.
describe('sized picture copies', () => {
  const work = tempDir();
  const dataDir = tempDir();
  let database: TestDatabase;
  let server: TestServer;
  let address: string;
  let folder: string;
  let original: Buffer;

  before(async () => {
    database = await freshDatabase();
    // Without seeding, the picture folder holds just what the tests store, which the exact file
    // list in the first test needs.
    server = await startServer({ dataDir, databaseUrl: database.url, seedOnStart: false });
    folder = picturesDir(server.settings);
    original = await cameraPhoto();
    fs.writeFileSync(path.join(work, 'photo.jpg'), original);
    address = await addCategory(server, path.join(work, 'photo.jpg'));
  });
  // The server closes before its database is dropped, so that no connection of its own is still
  // open. The optional calls cover a before hook that failed halfway.
  after(async () => {
    await server?.close();
    await database?.drop();
  });

  it('are made when the operator tool stores a picture: upright, without metadata, never wider than it', async () => {
    const files = fs.readdirSync(folder).sort();
    const [stored] = files.filter((file) => STORED_NAME.test(file));
    // Cutting the stored name off each file leaves its suffix. The upright picture is 900 wide, so
    // the copies are 320, 640 and its own 900, each in two formats, next to one .json.
    assert.deepEqual(
      files.filter((file) => file !== stored).map((file) => file.slice(stored!.length)),
      ['.320.avif', '.320.webp', '.640.avif', '.640.webp', '.900.avif', '.900.webp', '.json'],
    );
    for (const file of files.filter((name) => /\.(avif|webp)$/.test(name))) {
      const meta = await sharp(path.join(folder, file)).metadata();
      // The width is the part before the extension: in a name ending in .640.avif, at(-2) is 640.
      // Upright, the picture is 3:4, so the heights are 427 (426.67 rounded), 853 and 1200.
      const width = Number(file.split('.').at(-2));
      assert.deepEqual([meta.width, meta.height], [width, Math.round((width * 4) / 3)], file);
      assert.equal(meta.exif, undefined, `${file} has no EXIF`);
      // The pixels themselves are turned, as the portrait sizes show. An orientation tag left
      // behind would make a viewer turn them a second time.
      assert.equal(meta.orientation, undefined, `${file} needs no turning`);
    }
  });

  it("give the picture's dominant colour beside its address, for the time it loads", async () => {
    const user = await register(server);
    const page = await call(server, 'fetchCategories', { token: user.token, page: 1 });
    const row = page.body.data.get.data.find((category) => category.icon_img === address)!;
    // The photo's one colour, #2f6fb0, to a histogram bin.
    assert.match(row.icon_color ?? '', /^#[23][0-9a-f][67][0-9a-f][ab][0-9a-f]$/);
    const unmade = path.join(work, 'unmade.png');
    await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000000' } })
      .png()
      .toFile(unmade);
    // Stored as an older server did: no copies, so no colour (and no field) yet.
    const name = await storagesOf(server.settings).pictures.save(fs.readFileSync(unmade), 'png');
    // Points the existing category at the picture that has no copies, so the next page shows how a
    // row without a colour looks.
    await server.db
      .updateTable('categories')
      .set({ picture: name })
      .where('id', '=', row.id)
      .execute();
    const later = await call(server, 'fetchCategories', { token: user.token, page: 1 });
    const changed = later.body.data.get.data.find((category) => category.id === row.id)!;
    // Tests for the key itself, so an icon_color of null would fail as well.
    assert.equal('icon_color' in changed, false);
    // The category goes back to its own picture before the other is removed; in the reverse order
    // the row would name a missing file for a while.
    await server.db
      .updateTable('categories')
      .set({ picture: path.basename(address) })
      .where('id', '=', row.id)
      .execute();
    await storagesOf(server.settings).pictures.remove(name);
  });

  it('are served by width and Accept at the picture address; without a width, the original', async () => {
    type Case = [what: string, query: string, accept: string | undefined, expect: string];
    // With copies of 320, 640 and 900, a request for 500 takes 640, and one for 2000 finds nothing
    // larger and takes 900. sharp reports AVIF as heif. The original counts as 1200 wide because
    // metadata() gives the stored size, before the EXIF turn.
    const cases: Case[] = [
      ['a variant width, AVIF accepted', '?w=640', AVIF_FIRST, 'heif 640'],
      ['between two widths: the next larger', '?w=500', AVIF_FIRST, 'heif 640'],
      ['WebP only', '?w=500', WEBP_ONLY, 'webp 640'],
      ['no Accept (a phone)', '?w=320', undefined, 'webp 320'],
      ['AVIF refused by weight', '?w=320', 'image/avif;q=0,image/webp', 'webp 320'],
      ['wider than the picture: its own width, never upscaled', '?w=2000', AVIF_FIRST, 'heif 900'],
      ['no width: the original', '', AVIF_FIRST, 'jpeg 1200'],
    ];
    for (const [what, query, accept, expect] of cases) {
      const { response, bytes, meta } = await fetchPicture(`${address}${query}`, accept);
      assert.equal(response.status, 200, what);
      assert.equal(`${meta!.format} ${meta!.width}`, expect, what);
      // With a width, one address has answers in several formats, so a cache must keep them apart
      // by Accept. The original is the same for all clients and carries no Vary.
      assert.equal(response.headers.get('vary'), query ? 'Accept' : null, what);
      assert.equal(response.headers.get('cross-origin-resource-policy'), 'cross-origin', what);
      if (!query) assert.ok(bytes.equals(original), 'the original as stored');
      else assert.match(response.headers.get('content-type')!, /^image\/(avif|webp)$/, what);
    }
  });

  it('answer a width that is no width with a 400 or the original, never with a new file', async () => {
    // The listing holds names and change times, so a file written again under its old name would
    // show up as well as a new one.
    const before = listing(folder);
    type Case = [what: string, query: string, status: number];
    // A whole number larger than the picture is a valid width: 999999999 ends at the 900 copy. The
    // one of twenty digits, beyond what a number holds exactly, is refused like the malformed
    // ones.
    const cases: Case[] = [
      ['zero', '?w=0', 400],
      ['negative', '?w=-640', 400],
      ['not a number', '?w=wide', 400],
      ['a fraction', '?w=640.5', 400],
      ['empty', '?w=', 400],
      ['twice', '?w=320&w=640', 400],
      ['huge', '?w=999999999', 200],
      ['too many digits', '?w=99999999999999999999', 400],
    ];
    for (const [what, query, status] of cases) {
      const { response, meta } = await fetchPicture(`${address}${query}`, AVIF_FIRST);
      assert.equal(response.status, status, what);
      if (status === 200) assert.equal(`${meta!.format} ${meta!.width}`, 'heif 900', what);
    }
    // Swaps the 24 hex digits in the address for f's. The name keeps its form, so the 404 is about
    // a picture that is not there and not about a malformed address.
    const unknown = await fetch(`${address.replace(/[0-9a-f]{24}/, 'f'.repeat(24))}?w=640`);
    assert.equal(unknown.status, 404, 'an unknown picture');
    const copy = await fetch(`${address}.640.webp`);
    assert.equal(copy.status, 404, 'a copy is reached by width only');
    assert.deepEqual(listing(folder), before);
  });

  it('refuse a picture that does not decode, leaving nothing stored', async () => {
    const before = listing(folder);
    const cut = path.join(work, 'cut.jpg');
    // The first half keeps the JPEG header, so the file still looks like a JPEG at its start; the
    // damage shows once the pixels are decoded.
    fs.writeFileSync(cut, original.subarray(0, Math.floor(original.length / 2)));
    await assert.rejects(
      runAdmin(['banner', 'add', '--picture', cut], server.settings, () => undefined),
      (error: Error) =>
        error instanceof UsageError &&
        error.message ===
          `${cut} cannot be read as a picture (damaged or cut off); nothing was stored`,
    );
    assert.deepEqual(listing(folder), before);
  });

  it('leave the original served when a copy cannot be built', async () => {
    // Too tall for either format at any width.
    const tall = path.join(work, 'tall.png');
    await sharp({ create: { width: 100, height: 20_000, channels: 3, background: '#123456' } })
      .png()
      .toFile(tall);
    // Storing has to succeed although the copies fail, unlike the cut file above: this picture
    // decodes, and just its copies are impossible. WebP, for one, ends at 16383 pixels a side.
    const tallAddress = await addCategory(server, tall);
    // The query and the Accept header ask for a copy, yet the answer is the PNG in its full size,
    // with status 200 and not an error.
    const { response, meta } = await fetchPicture(`${tallAddress}?w=100`, AVIF_FIRST);
    assert.equal(response.status, 200);
    assert.equal(`${meta!.format} ${meta!.width}x${meta!.height}`, 'png 100x20000');
  });

  it('are kept across a restart, which makes none again', async () => {
    const first = await fetchPicture(`${address}?w=640`, AVIF_FIRST);
    const before = listing(folder);
    await server.close();
    // The same data folder and database, now with the step for missing copies switched on; left
    // off, the unchanged listing would prove nothing. The shared variable takes the new server,
    // which the after hook then closes.
    server = await startServer({
      dataDir,
      databaseUrl: database.url,
      seedOnStart: false,
      variantsAtStart: true,
    });
    // The address was given out by the first server, and the new one may listen on another port,
    // so just its path is carried over.
    const again = await fetchPicture(`${server.url}${new URL(address).pathname}?w=640`, AVIF_FIRST);
    assert.ok(again.bytes.equals(first.bytes));
    assert.deepEqual(listing(folder), before);
    assert.ok(!server.logs.some((line) => /sized copies/i.test(line)));
  });
});

describe('sized copies of pictures stored before them', () => {
  it('are made by a one-time step at start, which says so', async () => {
    const dataDir = tempDir();
    const settings = { dataDir, seedOnStart: false, variantsAtStart: true };
    // Stored the way an older server did: the picture alone.
    const bytes = await sharp({
      create: { width: 1000, height: 500, channels: 3, background: '#884422' },
    })
      .png()
      .toBuffer();
    // Saved straight into the storage before a server runs on this folder, so the start finds a
    // picture with no copies beside it.
    const name = await storagesOf(readSettings({ VORNA_DATA_DIR: dataDir })).pictures.save(
      bytes,
      'png',
    );
    const server = await startServer(settings);
    try {
      // The copies may still be in the making when startServer resolves, so the log is polled: 600
      // rounds of 100 ms are the minute named in the message.
      for (
        let wait = 0;
        !server.logs.some((line) => /Sized copies made for 1 pictures/.test(line));
        wait++
      ) {
        assert.ok(wait < 600, 'the copies are made within a minute');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(
        server.logs.some((line) => /Making the sized copies of 1 stored pictures/.test(line)),
      );
      // Addressed by its stored name, since no category was made to give out an address.
      const { meta } = await fetchPicture(
        `${server.url}/corvelant/pictures/${name}?w=320`,
        AVIF_FIRST,
      );
      assert.equal(`${meta!.format} ${meta!.width}`, 'heif 320');
    } finally {
      // Also runs when the wait above fails; a server left open could keep the test process from
      // ending.
      await server.close();
    }
  });
});

describe('sized copies of profile photos', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('are made when a photo is stored and removed with it', async () => {
    const user = await register(server);
    const fields: Record<string, string> = {
      id: String(user.id),
      name: 'Photo Owner',
      email: user.email,
    };
    // Sends the profile form and returns the photo's new address. The text fields follow the order
    // of EDIT_PROFILE_FIELDS, and names without a value here are skipped. No Content-Type is set,
    // because fetch has to write the multipart boundary into it.
    const send = async (bytes: Buffer) => {
      const form = new FormData();
      for (const name of EDIT_PROFILE_FIELDS) if (name in fields) form.append(name, fields[name]!);
      form.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
      const response = await fetch(`${server.url}${API_PATH}${OPERATIONS.editProfile.path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}` },
        body: form,
      });
      assert.equal(response.status, 200);
      return ((await response.json()) as { data: { image: string } }).data.image;
    };
    const folder = uploadsDir(server.settings);
    const first = await send(await cameraPhoto());
    const firstName = path.basename(new URL(first).pathname);
    // The same 900 × 1200 photo gets no 900 copy here, unlike the category picture: the widths for
    // profile photos end at 640. The stored name is replaced whole, extension included, by
    // 'photo'.
    assert.deepEqual(
      fs
        .readdirSync(folder)
        .sort()
        .map((file) => file.replace(firstName, 'photo')),
      [
        'photo',
        'photo.320.avif',
        'photo.320.webp',
        'photo.640.avif',
        'photo.640.webp',
        'photo.json',
      ],
    );
    // 300 goes up to the 320 copy, whose height is 320 × 4 / 3 = 426.67, rounded to 427.
    const { meta } = await fetchPicture(`${first}?w=300`, WEBP_ONLY);
    assert.equal(`${meta!.format} ${meta!.width}x${meta!.height}`, 'webp 320x427');

    const second = await send(await cameraPhoto());
    const secondName = path.basename(new URL(second).pathname);
    // Whatever does not begin with the second photo's name would be left over from the first: the
    // photo, its four copies or its .json.
    assert.deepEqual(
      fs.readdirSync(folder).filter((file) => !file.startsWith(secondName)),
      [],
      'the first photo went with its copies',
    );
  });
});
