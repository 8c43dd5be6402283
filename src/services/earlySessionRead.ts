// The stored user record, read as soon as possible: the splash's session check needs it first of
// all, and routes a fixed time after the read ended. In a browser the page's first script has
// usually started the read already (earlySessionScript.ts); otherwise (phones, tests, a page from
// before that script, a read of its that failed) it starts here, while the rest of the script is
// still being evaluated. Imported first by the entry point; taken once.
import { PAGE_SESSION_READ, type PageSessionRead } from './earlySessionScript';
import type { UserRecord } from './messages';
import { parseStoredJson, sessionStore } from './sessionStore';
import { isUserRecord } from './userRecord';

export interface EarlySessionRead {
  read: Promise<UserRecord | null>;
  /** When the read ended (epoch ms); set before `read` settles. */
  endedAt(): number | undefined;
}

function isPageRead(value: unknown): value is PageSessionRead {
  if (typeof value !== 'object' || value === null) return false;
  const { text, at } = value as Partial<PageSessionRead>;
  return (text === null || typeof text === 'string') && typeof at === 'number';
}

function start(): EarlySessionRead {
  let endedAt: number | undefined;
  const own = () =>
    sessionStore.readUserDetails().finally(() => {
      endedAt = Date.now();
    });
  const scope = globalThis as unknown as Record<string, unknown>;
  const handed = scope[PAGE_SESSION_READ];
  delete scope[PAGE_SESSION_READ];
  const read =
    handed instanceof Promise
      ? (handed as Promise<unknown>).then((result) => {
          if (!isPageRead(result)) return own();
          endedAt = result.at;
          const value = parseStoredJson(result.text);
          return isUserRecord(value) ? value : null;
        }, own)
      : own();
  // A failure is the taker's to handle.
  read.catch(() => undefined);
  return { read, endedAt: () => endedAt };
}

let early: EarlySessionRead | undefined = start();

/** The read started at launch, for its one taker; undefined once taken. */
export function takeEarlySessionRead(): EarlySessionRead | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
