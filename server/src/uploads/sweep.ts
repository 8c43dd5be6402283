// Profile photos no account points to: left by a server stopped between writing a photo and its
// record, or by a photo replaced before the old one was removed. Swept at start.
import fs from 'node:fs/promises';
import path from 'node:path';

import { type Database } from '../db/database';

import { removePicture } from './pictures';

/** Names of profile photos as `save` makes them ("u<id>-<random>.<kind>"). */
const PHOTO_NAME = /^u\d+-[0-9a-f]+\.(jpg|png|webp)$/;

/**
 * A file younger than this is left alone: it may be the photo of an upload under way in another
 * process, whose record is not written yet.
 */
export const SWEEP_MIN_AGE_MS = 60 * 60 * 1000;

const SLICE = 500;

/** Removes the photo files of `folder` that no account's record names; returns how many. */
export async function sweepUploads(
  db: Database,
  folder: string,
  now = Date.now(),
): Promise<number> {
  let names: string[];
  try {
    names = (await fs.readdir(folder)).filter((name) => PHOTO_NAME.test(name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  for (let start = 0; start < names.length; start += SLICE) {
    const slice = names.slice(start, start + SLICE);
    const used = new Set(
      (await db.selectFrom('users').select('photo').where('photo', 'in', slice).execute()).map(
        (row) => row.photo,
      ),
    );
    for (const name of slice) {
      if (used.has(name)) continue;
      const stat = await fs.stat(path.join(folder, name)).catch(() => undefined);
      if (!stat || now - stat.mtimeMs < SWEEP_MIN_AGE_MS) continue;
      await removePicture(folder, name);
      removed += 1;
    }
  }
  return removed;
}
