import { imageOf, images } from './imgs';

// Held for the life of the page, so the fetched pictures stay in the page's image cache.
const held: HTMLImageElement[] = [];

function uriOf(source: unknown): string | undefined {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/**
 * Fetches every picture of the app at the screen's density once the first screen is up, so a
 * screen opened later is whole even when the server can no longer be reached. (Flags load as
 * their rows show.)
 */
export function precachePictures(): void {
  const start = () => {
    if (held.length > 0) return;
    for (const name of Object.keys(images) as (keyof typeof images)[]) {
      // Through imageOf, so it is the very file (and density) the screens will ask for.
      const uri = uriOf(imageOf(name));
      if (!uri) continue;
      const image = new window.Image();
      image.decoding = 'async';
      image.src = uri;
      held.push(image);
    }
  };
  const idle = (window as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 500);
}
