// The code that the later chunks share (the list views among it) is no part of the first screen,
// so the page names it in a meta element instead of loading it ahead of the app. It is loaded
// first when a later chunk is: every chunk load goes through a wrapper of the runtime's loader.
export const SHARED_CHUNK_META = 'vorna-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

let installed = false;

/** Makes every later chunk's load fetch the shared code first (once; again after a failure). */
export function loadSharedChunkFirst(): void {
  if (installed) return;
  installed = true;
  const global = globalThis as unknown as Record<string, LoadBundle | string | undefined>;
  const key = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = global[key] as LoadBundle | undefined;
  const shared = document
    .querySelector(`meta[name="${SHARED_CHUNK_META}"]`)
    ?.getAttribute('content');
  if (!load || !shared) return;
  let loading: Promise<void> | undefined;
  const loadShared = (): Promise<void> => {
    if (!loading) {
      loading = load(shared);
      // A failed fetch is tried again with the next chunk (a reconnect, the next open).
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
  global[key] = ((path: string) =>
    path === shared ? loadShared() : loadShared().then(() => load(path))) as LoadBundle;
}
