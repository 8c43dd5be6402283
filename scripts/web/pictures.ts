// The export's PNG pictures packed tighter, every visible pixel the same: the renderer writes them
// quickly, not small, and a phone's screen at density 3 asks for the largest of them.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

function pngsBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return pngsBelow(full);
    return entry.name.endsWith('.png') ? [full] : [];
  });
}

async function samePixels(original: Buffer, packed: Buffer): Promise<boolean> {
  const [left, right] = await Promise.all(
    [original, packed].map((png) =>
      sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true }),
    ),
  );
  if (left!.info.width !== right!.info.width || left!.info.height !== right!.info.height) {
    return false;
  }
  const [a, b] = [left!.data, right!.data];
  for (let at = 0; at < a.length; at += 4) {
    // A fully transparent pixel shows nothing, whatever colour it carries.
    if (a[at + 3] === 0 && b[at + 3] === 0) continue;
    if (a.readUInt32BE(at) !== b.readUInt32BE(at)) return false;
  }
  return true;
}

/** Rewrites each PNG below `dir` that packs smaller; returns the bytes before and after. */
export async function packPictures(dir: string): Promise<{ before: number; after: number }> {
  let before = 0;
  let after = 0;
  for (const file of pngsBelow(dir)) {
    const original = fs.readFileSync(file);
    const packed = await sharp(original)
      .png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 })
      .toBuffer();
    before += original.length;
    if (packed.length < original.length && (await samePixels(original, packed))) {
      fs.writeFileSync(file, packed);
      after += packed.length;
    } else {
      after += original.length;
    }
  }
  return { before, after };
}
