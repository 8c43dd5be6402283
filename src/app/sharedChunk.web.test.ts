/*
 * Puts a recording fake in place of the runtime's chunk loader, lets `loadSharedChunkFirst` wrap
 * it, and checks the order in which paths reach the fake. The wrapper is read back from the same
 * global key, so the meta element must be in the page before `installWrapper` runs.
 */
import { SHARED_CHUNK_META } from './sharedChunk';
import type * as SharedChunk from './sharedChunk.web';

const SHARED = '/_expo/static/js/web/__common-0b.js';
const KEY = '__loadBundleAsync';
const globals = globalThis as unknown as Record<string, unknown>;

/** The runtime's loader as a fake that records each fetch; `failFirst` fails the first one. */
function installWrapper(failFirst = false) {
  const fetched: string[] = [];
  globals[KEY] = (path: string) => {
    fetched.push(path);
    return failFirst && fetched.length === 1
      ? Promise.reject(new Error('offline'))
      : Promise.resolve();
  };
  const fake = globals[KEY];
  // The module installs its wrapper once per load and remembers that in a variable, so each test
  // needs a fresh copy.
  jest.isolateModules(() => {
    jest.requireActual<typeof SharedChunk>('./sharedChunk.web').loadSharedChunkFirst();
  });
  const load = globals[KEY] as (path: string) => Promise<void>;
  return { fetched, load, wrapped: load !== fake };
}

describe('the chunks\u2019 shared code', () => {
  beforeEach(() => {
    document.head.innerHTML = `<meta name="${SHARED_CHUNK_META}" content="${SHARED}" />`;
  });
  afterEach(() => {
    delete globals[KEY];
    document.head.innerHTML = '';
  });

  it('is fetched once, ahead of the first chunk, and not again for the next', async () => {
    const { fetched, load } = installWrapper();
    await Promise.all([load('/a.js'), load('/b.js')]);
    // Asking for the shared path itself gets the promise already kept, so no fourth fetch is
    // recorded.
    await load(SHARED);
    expect(fetched).toEqual([SHARED, '/a.js', '/b.js']);
  });

  it('is fetched again with the next chunk when its fetch failed, and the chunk waits for it', async () => {
    const { fetched, load } = installWrapper(true);
    await expect(load('/a.js')).rejects.toThrow('offline');
    // The chunk was never requested, since its load is chained on the shared one.
    expect(fetched).toEqual([SHARED]);
    await load('/a.js');
    expect(fetched).toEqual([SHARED, SHARED, '/a.js']);
  });

  it('leaves the loader alone when the page names none', () => {
    document.head.innerHTML = '';
    const { fetched, load, wrapped } = installWrapper();
    expect(wrapped).toBe(false);
    void load('/a.js');
    expect(fetched).toEqual(['/a.js']);
  });
});
