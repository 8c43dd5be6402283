// The multipart profile form: field refusals, and photos accepted only as real pictures.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { API_PATH, EDIT_PROFILE_FIELDS, OPERATIONS } from '../../src/services/messages';
import { uploadsDir } from '../src/settings';

import { PNG_1PX, register, snapshot, startServer, type TestServer } from './helpers';

type Account = Awaited<ReturnType<typeof register>>;

describe('profile editing', () => {
  let server: TestServer;
  let user: Account;
  let fields: Record<string, string>;

  before(async () => {
    server = await startServer({ uploadMaxBytes: 64 * 1024 });
    user = await register(server, { email: 'profile@example.com' });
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

  async function send(parts: Record<string, string>, image?: { bytes: Buffer; name?: string }) {
    const form = new FormData();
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
    for (const [label, changes, image, keys] of cases) {
      const answer = await send({ ...fields, ...changes }, image);
      assert.equal(answer.status, 422, label);
      assert.ok(answer.body.message, label);
      assert.deepEqual(Object.keys(answer.body.errors ?? {}), keys, label);
    }
    assert.equal(await snapshot(server), before);
    assert.deepEqual(fs.readdirSync(uploadsDir(server.settings)), []);
  });

  it('stores a photo under a name of its own and replaces the previous one', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);
    const first = await send(fields, { bytes: jpeg, name: '../../../etc/passwd' });
    assert.equal(first.status, 200);
    const second = await send(fields, { bytes: PNG_1PX, name: 'IMG_2.jpg' });
    assert.equal(second.status, 200);
    const files = fs.readdirSync(uploadsDir(server.settings));
    assert.equal(files.length, 1, 'the first photo is gone');
    assert.match(files[0]!, /^u\d+-[0-9a-f]{24}\.png$/);
    // Saving without a photo keeps the photo.
    const third = await send({ ...fields, name: 'Mira P' });
    assert.equal(third.status, 200);
    const address = String((third.body as { data?: { image?: string } }).data?.image);
    assert.match(address, new RegExp(`${files[0]}$`));
    // Served back at that address, for the app's pictures wherever the app runs.
    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG_1PX);
  });

  it('keeps a name with emoji whole', async () => {
    const name = 'Mira 👩🏽‍💻 Patel 🙂';
    const answer = await send({ ...fields, name });
    assert.equal(answer.status, 200);
    assert.equal((answer.body as { data?: { name?: string } }).data?.name, name);
  });
});
