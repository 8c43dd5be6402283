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

/**
 * `signedIn`: the scripts of the signed-in area. With a stored record they are fetched from now
 * on, beside the app's own script, rather than asked for once that script has run.
 */
export function startPageSessionRead(
  scope: Record<string, unknown>,
  signedIn: readonly string[] = [],
): void {
  const read = readUserDetailsText();
  read.then(({ text }) => {
    if (text !== null) preloadScripts(signedIn);
  }, noop);
  // A failure is the app's to handle: it reads again itself.
  read.catch(noop);
  scope[PAGE_SESSION_READ] = read;
}

function noop() {}

function preloadScripts(hrefs: readonly string[]) {
  const head = globalThis.document?.head;
  if (!head) return;
  for (const href of hrefs) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.href = href;
    head.appendChild(link);
  }
}
