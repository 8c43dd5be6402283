// A part of the tree that loads apart from the first screen (a chunk of its own on the web).
// React.lazy suspends on its first render even when the module has already arrived, and React
// then holds the fallback on screen for a while before it reveals the content; an area loaded
// ahead (the drawer while the splash waits) is drawn at once instead.
import React, { Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { loadSharedChunkFirst } from '@/app/sharedChunk';

// Every chunk load fetches the code the chunks share first (the web keeps it out of the page).
loadSharedChunkFirst();

export interface LazyArea<P extends object> {
  /** Starts loading, once; resolves when the area can be drawn without waiting. */
  load: () => Promise<ComponentType<P>>;
  /** Draws the area: at once when loaded, otherwise `fallback` until it arrives. */
  View: ComponentType<P>;
}

export function lazyArea<M, P extends object>(
  importModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode,
): LazyArea<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;

  function load(): Promise<ComponentType<P>> {
    if (!loading) {
      loading = importModule().then((module) => (loaded = pick(module)));
      // A failed fetch may be tried again (the next open, a reconnect).
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  }

  const Suspending = React.lazy(() => load().then((component) => ({ default: component })));

  function View(props: P) {
    // Chosen once per mount: switching between the two forms would build the area again.
    const [ready] = useState(() => loaded);
    if (ready) return React.createElement(ready, props);
    return (
      <Suspense fallback={fallback}>
        <Suspending {...props} />
      </Suspense>
    );
  }

  return { load, View };
}
