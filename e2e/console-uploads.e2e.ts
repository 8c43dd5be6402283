// Slides by the hundred in a desktop-sized Chromium: an operator opens a subcategory made with the
// operator tool, chooses five pictures and a file that is no picture at once; the file gets its own
// refusal while the pictures land, and the app lists them in the order chosen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Browser } from 'playwright-core';

import * as api from '../test/api';

import {
  ensureConsoleBuild,
  operatorTool,
  shoot,
  signedInConsole,
  activityShows,
} from './consoleHarness';
import {
  type Backend,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  launchBrowser,
  ROOT,
  seriousA11yViolations,
  startBackend,
} from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharp = require(path.join(ROOT, 'server', 'node_modules', 'sharp'));

/**
 * The format doubles as the name of the sharp method to call, so "jpeg" runs .jpeg(). The result
 * is a plain 320 x 200 picture in one colour.
 */
const picture = (background: string, format: 'png' | 'jpeg'): Promise<Buffer> =>
  sharp({ create: { width: 320, height: 200, channels: 3, background } })
    [format]()
    .toBuffer();

let backend: Backend;
let browser: Browser;
let work: string;

before(async () => {
  ensureConsoleBuild();
  backend = await startBackend();
  browser = await launchBrowser();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-e2e-uploads-'));
});
after(async () => {
  await browser?.close();
  await backend?.stop();
  // The folder is made last in the setup, so it is undefined when an earlier step failed, and
  // rmSync would throw on that.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('five pictures chosen at once land in order; a file that is no picture is refused alone', async () => {
  // The tool prints tab-separated lines; for a line starting "2", tab, "Nature", tab, this
  // captures "2". It stays a string because it goes back to the tool as an argument, and becomes a
  // number only for the API call.
  const nature = /^(\d+)\tNature\t/m.exec(operatorTool(backend, ['category', 'list'], ''))![1]!;
  const cover = path.join(work, 'cover.png');
  fs.writeFileSync(cover, await picture('#3a7d44', 'png'));
  const added = operatorTool(
    backend,
    ['subcategory', 'add', '--category', nature, '--name', 'Fresh uploads', '--picture', cover],
    '',
  );
  const subcategory = Number(/Subcategory (\d+) added/.exec(added)![1]);

  const { context, page, errors } = await signedInConsole(browser, backend);
  try {
    const landed: { fileName: string; picture: string }[] = [];
    // Registered before any file is chosen, so no upload is missed. Responses arrive in whatever
    // order the uploads finish, so this array says nothing about the order of the slides; a
    // refused file, not answered with 201, stays out of it.
    page.on('response', async (response) => {
      if (response.url().endsWith('/uploads') && response.status() === 201)
        landed.push((await response.json()) as { fileName: string; picture: string });
    });
    await page.goto(`/admin/library?subcategory=${subcategory}`);
    await page.getByRole('heading', { name: 'Fresh uploads', level: 2 }).waitFor();
    await page.getByText('0 slides').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), [], 'empty subcategory with its uploads');
    await shoot(page, 'uploads-empty');

    const colours = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#d35400'];
    // Even indexes become PNG and odd ones JPEG, giving picture-1.png, picture-2.jpg and so on to
    // picture-5.png, with name, type and bytes in agreement.
    const chosen = await Promise.all(
      colours.map(async (colour, n) => ({
        name: `picture-${n + 1}.${n % 2 ? 'jpg' : 'png'}`,
        mimeType: n % 2 ? 'image/jpeg' : 'image/png',
        buffer: await picture(colour, n % 2 ? 'jpeg' : 'png'),
      })),
    );
    // Name and type both claim a PNG, so only the content can give the file away.
    const bad = {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('these are notes, not a picture'),
    };
    // The button that opens the file chooser is reachable by keyboard.
    const choose = page.getByRole('button', { name: 'Choose pictures…' });
    await choose.focus();
    assert.equal(await choose.evaluate((element) => element === document.activeElement), true);
    // The bad file goes third, between picture-2 and picture-3, so its refusal must neither stop
    // the pictures after it nor disturb their order.
    const files = [...chosen.slice(0, 2), bad, ...chosen.slice(2)];
    // The files are set on the input itself, without opening the system's file chooser, which is
    // why the button is only checked for focus.
    await page.getByLabel('Pictures to add as slides').setInputFiles(files);

    await page.getByRole('status').getByText('5 of 6 added, 1 not added').waitFor();
    const refused = page.getByRole('row', { name: /notes\.png/ });
    await refused.getByText('notes.png is not a JPEG, PNG or WebP picture.').waitFor();
    for (const file of chosen)
      await page
        .getByRole('row', { name: new RegExp(file.name) })
        .getByText('Added')
        .waitFor();
    // The subcategory's list was read again as they landed.
    await page.getByText('5 slides').waitFor();
    await page.getByRole('img', { name: 'Slide 5' }).waitFor();
    assert.deepEqual(await seriousA11yViolations(page), [], 'uploads done');
    await shoot(page, 'uploads-done');

    const user = await api.signIn(backend, DEMO_EMAIL, DEMO_PASSWORD);
    const slides = await api.call(backend, 'fetchSlides', {
      token: user.token,
      body: { subcatid: subcategory, userId: Number(user.id), catId: Number(nature) },
    });
    // Ties each file name to the stored picture the server answered with, since the app's slides
    // are compared by picture and not by file name.
    const byName = new Map(landed.map((slide) => [slide.fileName, slide.picture]));
    // The left side is in the order the app lists, the right side in the order chosen. A picture
    // that never landed gives undefined on the right and fails the comparison.
    assert.deepEqual(
      slides.body.data!.map((slide) => slide.images),
      chosen.map((file) => byName.get(file.name)),
    );

    // Cleared, the list keeps nothing finished.
    await page.getByRole('button', { name: 'Clear finished uploads' }).click();
    // All six entries are finished by now, the refused one included, so the whole table goes and
    // not just some rows.
    await page.getByRole('table', { name: 'Uploads' }).waitFor({ state: 'detached' });

    // A picture dropped on the zone lands after the others.
    const dropped = (await picture('#16a085', 'png')).toString('base64');
    // A DataTransfer exists only inside the page, so the bytes travel there as base64 text and are
    // rebuilt, and a handle to the object comes back for the events.
    const transfer = await page.evaluateHandle((base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'dropped.png', { type: 'image/png' }));
      return data;
    }, dropped);
    const zone = page.getByText('Drop JPEG, PNG or WebP pictures here');
    // The same order as a real drag, where dragover comes before the drop. The events bubble, so
    // sending them to the text also reaches a handler on an element around it.
    await zone.dispatchEvent('dragover', { dataTransfer: transfer });
    await zone.dispatchEvent('drop', { dataTransfer: transfer });
    await page
      .getByRole('row', { name: /dropped\.png/ })
      .getByText('Added')
      .waitFor();
    // Five chosen pictures and the dropped one; the refused file never counted.
    await page.getByText('6 slides').waitFor();
    await activityShows(page, ['slide added']);
    await shoot(page, 'uploads-activity');
    assert.deepEqual(errors, []);
  } catch (error) {
    await shoot(page, 'uploads-failed').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
