// Profile photos no account points to: left by a server stopped between writing a photo and its
// record, or by a photo replaced before the old one was removed. Swept at start.
import fs from 'node:fs/promises';
import path from 'node:path';

import { type Database } from '../db/database';

/**
 * Names of profile photos as `save` makes them ("u<id>-<random>.<kind>"), and of their sized
 * copies and manifest beside them; the first group is the photo's own name.
 */
const PHOTO_FILE = /^(u\d+-[0-9a-f]+\.(?:jpg|png|webp))(?:\.\d+\.(?:avif|webp)|\.json)?$/;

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
  // Each photo with the files made from it.
  const files = new Map<string, string[]>();
  try {
    for (const name of await fs.readdir(folder)) {
      const photo = PHOTO_FILE.exec(name)?.[1];
      if (photo) files.set(photo, [...(files.get(photo) ?? []), name]);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  const photos = [...files.keys()];
  let removed = 0;
  for (let start = 0; start < photos.length; start += SLICE) {
    const slice = photos.slice(start, start + SLICE);
    const used = new Set(
      (await db.selectFrom('users').select('photo').where('photo', 'in', slice).execute()).map(
        (row) => row.photo,
      ),
    );
    for (const photo of slice) {
      if (used.has(photo)) continue;
      let gone = false;
      for (const name of files.get(photo)!) {
        const stat = await fs.stat(path.join(folder, name)).catch(() => undefined);
        if (!stat || now - stat.mtimeMs < SWEEP_MIN_AGE_MS) continue;
        await fs.rm(path.join(folder, name), { force: true });
        if (name === photo) gone = true;
      }
      if (gone) removed += 1;
    }
  }
  return removed;
}
