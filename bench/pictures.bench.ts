// Picture bytes on a phone's network: a 4000 × 3000 camera photo added with the operator tool, as
// the slide viewer asks for it at density 3, against the photo itself; and the pictures of the home
// grid's first screen (its first page of category tiles and the banners) as the app asks for them
// now against what it fetched before (every picture whole). The requests carry the width the app's
// own sizing gives (src/services/pictureWidth.ts) and the Accept header Chromium sends for pictures.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { sizedAddress } from '../src/services/pictureWidth';
import { type Backend, ROOT, startBackend, VIEWPORT } from '../e2e/harness';
import * as api from '../test/api';

import { signIn } from './library';

const DENSITY = 3;
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const PHOTO_GOAL = 0.15;
const GRID_GOAL = 1 / 3;

async function fetchBytes(address: string, accept = CHROMIUM_ACCEPT) {
  const response = await fetch(address, { headers: { Accept: accept } });
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  return {
    bytes: (await response.arrayBuffer()).byteLength,
    type: response.headers.get('content-type') ?? '?',
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const verdict = (ratio: number, goal: number) => (ratio <= goal ? 'MEETS' : 'MISSES');

async function admin(backend: Backend, ...args: string[]): Promise<void> {
  await promisify(execFile)(
    path.join(ROOT, 'server', 'node_modules', '.bin', 'tsx'),
    ['src/admin/cli.ts', ...args],
    { cwd: path.join(ROOT, 'server'), env: { ...process.env, VORNA_DATA_DIR: backend.dataDir } },
  );
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-pictures-'));
  // The copies of the demo library are made below for the pictures measured, not all 155.
  const backend = await startBackend({ env: { VORNA_VARIANTS_AT_START: 'no' } });
  try {
    const { token, userId } = await signIn(backend);
    const photo = path.join(work, 'photo.jpg');
    await pictureTool('photo', photo);
    const photoBytes = fs.statSync(photo).size;

    const started = performance.now();
    await admin(backend, 'slide', 'add', '--subcategory', '1', '--picture', photo);
    const storing = performance.now() - started;
    const slides = await api.call(backend, 'fetchSlides', {
      token,
      body: { subcatid: 1, userId, catId: 1 },
    });
    const address = slides.body.data!.at(-1)!.images;
    const asked = sizedAddress(address, VIEWPORT.width, DENSITY);
    for (const [accept, label] of [
      [CHROMIUM_ACCEPT, 'AVIF accepted'],
      ['image/webp,*/*;q=0.8', 'WebP only'],
    ] as const) {
      const served = await fetchBytes(asked, accept);
      const ratio = served.bytes / photoBytes;
      console.log(
        `4000 × 3000 photo in the viewer at density 3 (${label}, ${new URL(asked).search}): ${kb(served.bytes)} ${served.type} of ${kb(photoBytes)} JPEG = ${(ratio * 100).toFixed(1)}% (goal ≤ ${PHOTO_GOAL * 100}%, ${verdict(ratio, PHOTO_GOAL)})`,
      );
    }
    console.log(
      `  storing it with its copies took ${(storing / 1000).toFixed(1)} s (the operator tool's whole run)`,
    );

    // The home grid's first screen: the categories' first page in tiles half the screen wide
    // (their picture in a frame half the tile) and the banners across the screen.
    const categories = await api.call(backend, 'fetchCategories', { token, page: 1 });
    const banners = await api.call(backend, 'fetchBanner', { token });
    const shown = [
      ...categories.body.data.get.data.map((row) => ({
        address: row.icon_img!,
        points: VIEWPORT.width / 2 / 2,
      })),
      ...banners.body.data.map((row) => ({ address: row.image, points: VIEWPORT.width })),
    ];
    const names = shown.map(({ address }) => path.basename(new URL(address).pathname));
    // As the start's step would make them, for these pictures alone.
    await pictureTool('copies', path.join(backend.dataDir, 'pictures'), ...names);
    let before = 0;
    let now = 0;
    for (const { address, points } of shown) {
      before += (await fetchBytes(address)).bytes;
      now += (await fetchBytes(sizedAddress(address, points, DENSITY))).bytes;
    }
    const ratio = now / before;
    console.log(
      `home grid's pictures at density 3 (${categories.body.data.get.data.length} tiles, ${banners.body.data.length} banners): ${kb(now)} of ${kb(before)} before = ${ratio.toFixed(2)}× (goal ≤ 1/3, ${verdict(ratio, GRID_GOAL)})`,
    );
  } finally {
    await backend.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The server side's picture tool (its sharp): a camera-like photo, or sized copies made. */
async function pictureTool(...args: string[]): Promise<void> {
  await promisify(execFile)(
    path.join(ROOT, 'server', 'node_modules', '.bin', 'tsx'),
    ['test/benchPictures.ts', ...args],
    { cwd: path.join(ROOT, 'server') },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
