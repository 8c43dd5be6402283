// The stored user record, read as soon as the script starts: the splash's session check needs it
// first of all, and the storage (IndexedDB and WebCrypto in a browser) answers while the rest of
// the script is still being evaluated. Imported first by the entry point; taken once.
import type { UserRecord } from './messages';
import { sessionStore } from './sessionStore';

let early: Promise<UserRecord | null> | undefined = sessionStore.readUserDetails();
// A failure is the taker's to handle.
early.catch(() => undefined);

/** The read started at launch, for its one taker; undefined once taken. */
export function takeEarlySessionRead(): Promise<UserRecord | null> | undefined {
  const read = early;
  early = undefined;
  return read;
}
