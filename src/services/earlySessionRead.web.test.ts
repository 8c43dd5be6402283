/*
 * Covers both ends of the launch-time session read: the app module that takes over a promise left
 * on the global object, and the page function that puts it there. The first group loads the module
 * afresh for each case with a stubbed fallback read, so it can tell whose result was used. The
 * second runs the page function against browser storage and looks at the promise it leaves on a
 * target object.
 */
import { installBrowserStorage } from '../../test/fakes/browserStorage';
import { createWebSecureStorage } from '../platform/secureStorage/index.web';

import type * as EarlyRead from './earlySessionRead';
import {
  PAGE_SESSION_READ,
  startPageSessionRead,
  type PageSessionRead,
} from './earlySessionScript';
import type * as Session from './sessionStore';

const record = { token: 'tok-1', id: 7, name: 'Ana', email: 'ana@example.com' };
/**
 * Differs from the page's record by its token, so the result shows which of the two reads supplied
 * it.
 */
const ownRecord = { ...record, token: 'tok-own' };

const scope = globalThis as unknown as Record<string, unknown>;

/** Loads the module afresh, as a page does, with the app's own read stubbed. */
function load(handed: unknown) {
  // The global has to be in its final state before the module is required, because the read starts
  // while the module is evaluated.
  if (handed === undefined) delete scope[PAGE_SESSION_READ];
  else scope[PAGE_SESSION_READ] = handed;
  let early!: typeof EarlyRead;
  let ownRead!: jest.SpyInstance;
  // A separate module registry makes the module's top-level start run again for each case; with
  // the cached module, a read taken once would stay undefined for later cases.
  jest.isolateModules(() => {
    const { sessionStore } = jest.requireActual<typeof Session>('./sessionStore');
    // Stubbed before the next line loads the module, which may call it at once. Both requires
    // share this registry, so the spy sits on the same sessionStore the module uses.
    ownRead = jest.spyOn(sessionStore, 'readUserDetails').mockResolvedValue(ownRecord as never);
    early = jest.requireActual<typeof EarlyRead>('./earlySessionRead');
  });
  // Properties are evaluated in order: the first take gets the read, the second must find it gone.
  return { taken: early.takeEarlySessionRead()!, ownRead, again: early.takeEarlySessionRead() };
}

const pageRead = (read: PageSessionRead) => Promise.resolve(read);

describe('the session read handed over by the page', () => {
  // `handed` is a function so that the rejected promise is created only when its case runs, just
  // before the module attaches a handler; made while the table is built, it could be reported as
  // unhandled.
  type Case = { name: string; handed: () => unknown; user: object | null; own: boolean };
  it.each<Case>([
    {
      name: 'a stored record',
      handed: () => pageRead({ text: JSON.stringify(record), at: 1234 }),
      user: record,
      own: false,
    },
    { name: 'no entry', handed: () => pageRead({ text: null, at: 1234 }), user: null, own: false },
    {
      name: 'text that is no user record',
      // JSON cut off midway: the page's read did succeed, so the answer is null and the app does
      // not read again.
      handed: () => pageRead({ text: '{"token":', at: 1234 }),
      user: null,
      own: false,
    },
    {
      name: 'no page read (phones, an older page)',
      handed: () => undefined,
      user: ownRecord,
      own: true,
    },
    {
      name: 'a page read that failed',
      handed: () => Promise.reject(new Error('IndexedDB unavailable')),
      user: ownRecord,
      own: true,
    },
    {
      name: 'an odd answer',
      // The text is neither a string nor null and `at` is missing, so the shape check fails and
      // the app's own read takes over.
      handed: () => Promise.resolve({ text: 3 }),
      user: ownRecord,
      own: true,
    },
    { name: 'not a promise', handed: () => 'stale', user: ownRecord, own: true },
  ])('$name', async ({ handed, user, own }) => {
    const { taken, ownRead, again } = load(handed());
    expect(await taken.read).toEqual(user);
    // A page read that was accepted, even one with no entry, must not cost a second read of the
    // storage.
    expect(ownRead).toHaveBeenCalledTimes(own ? 1 : 0);
    // The routing wait counts from the page's read, not from when the app took it.
    if (!own) expect(taken.endedAt()).toBe(1234);
    else expect(taken.endedAt()).toEqual(expect.any(Number));
    // Taken once, and gone from the page.
    expect(again).toBeUndefined();
    expect(scope[PAGE_SESSION_READ]).toBeUndefined();
  });
});

describe('the page’s own read', () => {
  beforeEach(() => installBrowserStorage());

  it('reads what the storage sealed, creating the database on a first start', async () => {
    const target: Record<string, unknown> = {};
    startPageSessionRead(target);
    // A first start: the database is created with the storage's own layout.
    expect(await target[PAGE_SESSION_READ]).toEqual({ text: null, at: expect.any(Number) });

    const storage = createWebSecureStorage();
    await storage.setItem('userDetails', JSON.stringify(record));
    startPageSessionRead(target);
    // The second start has put a new promise on the target; the first one stays settled with its
    // null text.
    const read = (await target[PAGE_SESSION_READ]) as PageSessionRead;
    expect(JSON.parse(read.text!)).toEqual(record);
    // The page's connection is closed: the storage goes on writing and reading.
    await storage.setItem('userDetails', 'next');
    // A new storage instance does the reading, so the check doesn't lean on the one that wrote.
    expect(await createWebSecureStorage().getItem('userDetails')).toBe('next');
  });

  it('asks for the signed-in scripts ahead only when a record is stored', async () => {
    const scripts = ['/_expo/static/js/web/SignedInNavigator-0a.js'];
    // Queries the document at each call, so the same helper serves before and after a record is
    // stored.
    const preloaded = () =>
      Array.from(document.head.querySelectorAll('link[rel="preload"][as="script"]'), (link) =>
        link.getAttribute('href'),
      );
    const target: Record<string, unknown> = {};
    startPageSessionRead(target, scripts);
    // Whether to preload depends on what the read finds, so the links are looked at only once it
    // has settled.
    await target[PAGE_SESSION_READ];
    expect(preloaded()).toEqual([]);

    await createWebSecureStorage().setItem('userDetails', JSON.stringify(record));
    startPageSessionRead(target, scripts);
    await target[PAGE_SESSION_READ];
    expect(preloaded()).toEqual(scripts);
  });

  it('fails where there is no IndexedDB, so the app reads itself', async () => {
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    const target: Record<string, unknown> = {};
    startPageSessionRead(target);
    // The failure has to arrive as a rejected promise, not as a throw from the call above: a
    // rejection is what makes the app module fall back on its own read.
    await expect(target[PAGE_SESSION_READ]).rejects.toThrow();
  });
});
