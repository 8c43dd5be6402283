// The page's first script (built from this file alone, ahead of the app's): it starts reading
// the stored session before the app's script has been fetched and evaluated, and leaves the read
// on the page for the app to take. Only type imports beyond the store's own read.
import { openSealedDatabase, readSealed } from '../platform/secureStorage/sealedStore';

import type { SessionKey } from './sessionStore';

/** Where the page keeps the read. */
export const PAGE_SESSION_READ = '__vornaSessionRead';

/** The stored text of the user record (null when none) and when the read ended (epoch ms). */
export interface PageSessionRead {
  text: string | null;
  at: number;
}

const USER_DETAILS = 'userDetails' satisfies SessionKey;

async function readUserDetailsText(): Promise<PageSessionRead> {
  const db = await openSealedDatabase(globalThis.indexedDB);
  try {
    const text = await readSealed(db, USER_DETAILS);
    return { text, at: Date.now() };
  } finally {
    // The app opens its own connection; this one must not hold up another tab's upgrade.
    db.close();
  }
}

export function startPageSessionRead(scope: Record<string, unknown>): void {
  const read = readUserDetailsText();
  // A failure is the app's to handle: it reads again itself.
  read.catch(() => undefined);
  scope[PAGE_SESSION_READ] = read;
}
