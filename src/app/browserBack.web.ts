// The browser's Back and Forward while a layer outside the navigator (the in-app notice) is up:
// they close the layer and leave the screen below as it was. The navigator reads every
// traversal from `popstate`, so ours are seen first (this module loads before the navigator
// mounts) and hidden from it, and the traversal is undone.

/** The navigator's own traversals: `popstate`s that follow one within this time are its. */
const OWN_TRAVERSAL_MS = 1000;

interface Holder {
  close: () => void;
  /** The navigator's id of the entry shown when the layer came up. */
  entry: unknown;
}

const holders: Holder[] = [];
let navigatorWentAt = -Infinity;
let undoing: { entry: unknown; tries: number } | null = null;

const entryId = (): unknown => (window.history.state as { id?: unknown } | null)?.id;

if (typeof window !== 'undefined' && window.history) {
  const go = window.history.go.bind(window.history);
  // The navigator moves through the history with `go` (an in-app Back): those traversals are
  // its own, not the user's.
  window.history.go = (delta?: number) => {
    navigatorWentAt = Date.now();
    go(delta);
  };

  window.addEventListener('popstate', (event) => {
    if (undoing) {
      event.stopImmediatePropagation();
      // Back undone with one step forward; if it was Forward, that went one further.
      if (entryId() === undoing.entry || undoing.tries > 0) undoing = null;
      else {
        undoing.tries += 1;
        go(-2);
      }
      return;
    }
    const holder = holders[holders.length - 1];
    if (!holder || Date.now() - navigatorWentAt < OWN_TRAVERSAL_MS) return;
    event.stopImmediatePropagation();
    undoing = { entry: holder.entry, tries: 0 };
    go(1);
    holder.close();
  });
}

/**
 * While held, Back and Forward run `close` instead of moving through the history. Returns the
 * function that lets go.
 */
export function holdBrowserBack(close: () => void): () => void {
  const entry = entryId();
  // Before the navigator has written its first entry there is nothing to come back to.
  if (entry === undefined) return () => undefined;
  const holder: Holder = { close, entry };
  holders.push(holder);
  return () => {
    const at = holders.indexOf(holder);
    if (at >= 0) holders.splice(at, 1);
  };
}
