// Pictures are accepted by their content, never by the name or type a client gives, and are
// stored under a random name the server makes.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

export type PictureKind = 'jpg' | 'png' | 'webp';

export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** The largest picture taken from a user, per side and in all (phone cameras stay below). */
export const PICTURE_MAX_SIDE = 8192;
export const PICTURE_MAX_PIXELS = 40_000_000;

// Decoded pictures are not kept for later: each upload is new, and a kept one holds its memory.
sharp.cache(false);
// Four threads at most for one picture's work: more make it no faster (the encoders are the
// slow part), and each keeps buffers of its own.
sharp.concurrency(Math.min(4, sharp.concurrency()));

const FORMAT = { jpg: 'jpeg', png: 'png', webp: 'webp' } as const;

export type Reencoded = { bytes: Buffer; kind: PictureKind } | { refused: 'kind' | 'size' };

/**
 * Decodes the whole picture and encodes it anew in its own format, upright, so that only its
 * pixels are kept: whatever was hidden in or after it (markup, scripts, camera metadata with
 * places) is gone. Refused: anything that is not a JPEG, PNG or WebP picture that decodes
 * ("kind"), or a picture over the limits ("size").
 */
export async function reencodePicture(bytes: Buffer): Promise<Reencoded> {
  const kind = pictureKind(bytes);
  if (!kind) return { refused: 'kind' };
  try {
    // Only the first frame of an animated picture.
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: false });
    const { format, width = 0, height = 0 } = await image.metadata();
    if (format !== FORMAT[kind] || width < 1 || height < 1) return { refused: 'kind' };
    if (
      width > PICTURE_MAX_SIDE ||
      height > PICTURE_MAX_SIDE ||
      width * height > PICTURE_MAX_PIXELS
    ) {
      return { refused: 'size' };
    }
    return { bytes: await image.rotate().toFormat(FORMAT[kind], { quality: 90 }).toBuffer(), kind };
  } catch {
    return { refused: 'kind' };
  }
}

/** Writes the picture into `folder` and returns its new file name. */
export async function storePicture(
  folder: string,
  bytes: Buffer,
  kind: PictureKind,
  prefix = '',
): Promise<string> {
  await fs.mkdir(folder, { recursive: true });
  const name = `${prefix}${randomBytes(12).toString('hex')}.${kind}`;
  // "wx": never overwrite, whatever happens to be there.
  await fs.writeFile(path.join(folder, name), bytes, { flag: 'wx' });
  return name;
}

/** The names this server gives stored pictures (its sized copies are named apart). */
export const STORED_NAME = /^[a-z0-9-]+\.(jpg|png|webp)$/;

/** Removes a stored picture; a name that is not a plain file name of ours is ignored. */
export async function removePicture(folder: string, name: string | null): Promise<void> {
  if (!name || !STORED_NAME.test(name)) return;
  await fs.rm(path.join(folder, name), { force: true });
}
