// The one-time step that gives pictures stored before sized copies existed (or stored while a
// copy could not be made) their copies. It runs in the background after the server starts, one
// picture at a time, and from the operator tool; several processes may run it at once (every
// file is written whole, so the worst case is a copy made twice).
import { type PictureStorage } from './storage';

export interface BackfillResult {
  pictures: number;
  /** Pictures that did not decode: they are served as stored. */
  unreadable: number;
  /** Copies that could not be built. */
  failedCopies: number;
}

export async function makeMissingVariants(
  storages: PictureStorage[],
  say: (line: string) => void,
  stopped: () => boolean = () => false,
): Promise<BackfillResult> {
  const result: BackfillResult = { pictures: 0, unreadable: 0, failedCopies: 0 };
  const pending = await Promise.all(storages.map((storage) => storage.withoutVariants()));
  const total = pending.reduce((sum, names) => sum + names.length, 0);
  if (total === 0) return result;
  say(
    `Making the sized copies of ${total} stored pictures (once; they are served as stored meanwhile).`,
  );
  for (const [index, storage] of storages.entries()) {
    for (const name of pending[index]!) {
      if (stopped()) {
        say(
          `Sized copies made for ${result.pictures} of ${total} pictures; the rest at the next start.`,
        );
        return result;
      }
      try {
        const made = await storage.makeVariants(name);
        result.pictures++;
        if (!made) result.unreadable++;
        else result.failedCopies += made.failed.length;
      } catch {
        // Gone meanwhile (removed by another process) or not readable now: the next run sees it.
      }
    }
  }
  const notes = [
    result.unreadable ? `${result.unreadable} could not be read and are served as stored` : '',
    result.failedCopies ? `${result.failedCopies} copies could not be built` : '',
  ].filter(Boolean);
  say(
    `Sized copies made for ${result.pictures} pictures${notes.length ? ` (${notes.join('; ')})` : ''}.`,
  );
  return result;
}
