// Pictures that failed to load wait here for a reason to try again: the connection coming back,
// or a pager settling on another page (the failed one may be shown again without being drawn
// anew).
type Listener = () => void;

const listeners = new Set<Listener>();

/** Every failed picture tries again. */
export function retryFailedPictures(): void {
  for (const listener of [...listeners]) listener();
}

/** Called on the next retry; returns the unsubscribe. */
export function onPictureRetry(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

// Browsers say when the connection comes back.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', retryFailedPictures);
}
