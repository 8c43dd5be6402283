// For bench/pictures.bench.ts, with the server's own sharp: `photo FILE` writes a camera-like
// 4000 × 3000 JPEG; `copies FOLDER NAME…` makes the sized copies of stored pictures.
import sharp from 'sharp';

import { FolderStorage } from '../src/uploads/storage';

/**
 * A photo-like picture: smooth light, texture at several scales and sharp edges, encoded as a
 * camera does (JPEG at quality 92, about 2.5 bits a pixel). Pure noise would be unlike any photo.
 */
async function cameraPhoto(file: string): Promise<void> {
  const [width, height] = [4000, 3000];
  const texture = async (scale: number, sigma: number) =>
    sharp({
      create: {
        width: Math.ceil(width / scale),
        height: Math.ceil(height / scale),
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    })
      .resize(width, height, { kernel: 'cubic' })
      .png()
      .toBuffer();
  const sky = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#5d8fc9"/><stop offset="0.55" stop-color="#d9c7a0"/><stop offset="1" stop-color="#3d5a2c"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<path d="M0 1900 L700 1300 L1300 1700 L2100 1000 L2900 1600 L3500 1250 L4000 1500 L4000 3000 L0 3000 Z" fill="#41552f"/>
<circle cx="3100" cy="600" r="240" fill="#fff3c4"/>
</svg>`,
  );
  await sharp(sky)
    .composite([
      { input: await texture(40, 60), blend: 'soft-light' },
      { input: await texture(6, 50), blend: 'soft-light' },
      { input: await texture(1, 18), blend: 'overlay' },
    ])
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 1 })
    .toFile(file);
}

async function main(): Promise<void> {
  const [command, target, ...names] = process.argv.slice(2);
  if (command === 'photo' && target) return cameraPhoto(target);
  if (command === 'copies' && target) {
    const storage = new FolderStorage(target);
    for (const name of names) await storage.makeVariants(name);
    return;
  }
  throw new Error('usage: benchPictures.ts photo FILE | copies FOLDER NAME…');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
