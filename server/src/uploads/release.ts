// Pictures that rows no longer show are removed from the storage, copies included, once the
// change that let go of them has been committed. A name another row still shows stays.
import { type Database } from '../db/database';

import { type PictureStorage } from './storage';

const SHOWN_BY = ['categories', 'subcategories', 'slides', 'banners'] as const;

/** Which of the names no category, subcategory, slide or banner shows. */
export async function unshownPictures(db: Database, names: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(names.filter((name) => name))];
  if (wanted.length === 0) return [];
  const shown = new Set<string>();
  // A few hundred names at a time keeps every statement within the databases' parameter limits.
  for (let at = 0; at < wanted.length; at += 500) {
    const part = wanted.slice(at, at + 500);
    for (const table of SHOWN_BY) {
      const rows = await db
        .selectFrom(table)
        .select('picture')
        .where('picture', 'in', part)
        .execute();
      for (const row of rows) if (row.picture) shown.add(row.picture);
    }
  }
  return wanted.filter((name) => !shown.has(name));
}

/**
 * Removes the pictures among `names` that nothing shows any more. A failure leaves the file
 * behind (it is only space) and is reported to `warn`, never to the change that was made.
 */
export async function releasePictures(
  db: Database,
  storage: PictureStorage,
  names: readonly (string | null | undefined)[],
  warn: (message: string) => void = () => undefined,
): Promise<void> {
  try {
    for (const name of await unshownPictures(
      db,
      names.filter((n): n is string => !!n),
    )) {
      await storage.remove(name).catch((error: unknown) => warn(`${name}: ${String(error)}`));
    }
  } catch (error) {
    warn(String(error));
  }
}
