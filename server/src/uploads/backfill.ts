// The one-time step that gives pictures stored before sized copies existed (or stored while a
// copy could not be made) their copies. It runs in the background after the server starts, one
// picture at a time, and from the operator tool; several processes may run it at once (every
// file is written whole, so the worst case is a copy made twice).

import { type ChildReply, forkChild } from '../child';
import { type Settings } from '../settings';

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

/** What the child process of `variantsInChild` sends: each line to say, then its result. */
export type BackfillMessage = { line: string } | ChildReply<BackfillResult>;

export interface BackfillRun {
  /** The result; undefined when the process ended without one. */
  done: Promise<BackfillResult | undefined>;
  /** Stops after the picture at hand and waits for the process to end. */
  stop(): Promise<void>;
}

/**
 * `makeMissingVariants` over the settings' storages in a child process that ends with it: the
 * decoder's buffers of a whole library would otherwise stay with the server process for good.
 */
export function variantsInChild(settings: Settings, say: (line: string) => void): BackfillRun {
  const child = forkChild('uploads/backfillChild');
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const done = new Promise<BackfillResult | undefined>((resolve, reject) => {
    child.on('message', (message: BackfillMessage) => {
      if ('line' in message) say(message.line);
      else if ('done' in message) resolve(message.done);
      else reject(new Error(message.error));
    });
    child.once('error', reject);
    void ended.then(() => resolve(undefined));
  });
  child.send(settings);
  return {
    done,
    async stop() {
      if (child.connected) child.send('stop');
      await ended;
    },
  };
}
