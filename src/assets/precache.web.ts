import { imageOf, images, type ImageName } from './imgs';
import { type PictureArea, SIGNED_OUT_PICTURES } from './pictureAreas';

export { SIGNED_OUT_PICTURES, type PictureArea } from './pictureAreas';

// Held for the life of the page, so the fetched pictures stay in the page's image cache.
const held = new Map<string, HTMLImageElement>();

function uriOf(source: unknown): string | undefined {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/**
 * Fetches the pictures of an area at the screen's density when the network is next idle, so a
 * screen opened later is whole even when the server can no longer be reached: the signed-out
 * screens' from the start, the rest (the big backdrops of the signed-in screens among them) once
 * a user is in, so a first visit to the login screen costs no more than it draws. (Flags load as
 * their rows show.)
 */
export function precachePictures(area: PictureArea = 'all'): void {
  const names = area === 'all' ? (Object.keys(images) as ImageName[]) : [...SIGNED_OUT_PICTURES];
  const start = () => {
    for (const name of names) {
      // Through imageOf, so it is the very file (and density) the screens will ask for.
      const uri = uriOf(imageOf(name));
      if (!uri || held.has(uri)) continue;
      const image = new window.Image();
      image.decoding = 'async';
      image.src = uri;
      held.set(uri, image);
    }
  };
  const idle = (window as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 500);
}
