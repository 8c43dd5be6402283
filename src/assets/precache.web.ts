import { imageOf, images, type ImageName } from './imgs';
import { type PictureArea, SIGNED_OUT_PICTURES } from './pictureAreas';

export { SIGNED_OUT_PICTURES, type PictureArea } from './pictureAreas';

// Held for the life of the page, so the fetched pictures stay in the page's image cache.
const held = new Map<string, HTMLImageElement>();

function uriOf(source: unknown): string | undefined {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/** Pictures started in one idle turn at most: starting one is a request of its own. */
export const PICTURES_PER_TURN = 4;

type IdleDeadlineLike = { timeRemaining(): number };
type IdleScheduler = (run: (deadline?: IdleDeadlineLike) => void) => void;

function idleScheduler(): IdleScheduler {
  const idle = (
    window as { requestIdleCallback?: (run: (deadline: IdleDeadlineLike) => void) => void }
  ).requestIdleCallback;
  return idle ? (run) => idle(run) : (run) => setTimeout(run, 500);
}

/**
 * Fetches the pictures of an area at the screen's density when the network is next idle, so a
 * screen opened later is whole even when the server can no longer be reached: the signed-out
 * screens' from the start, the rest (the big backdrops of the signed-in screens among them) once
 * a user is in, so a first visit to the login screen costs no more than it draws. (Flags load as
 * their rows show.) A few at a time, each few in an idle turn of its own while the turn lasts:
 * started all at once, on a slow phone, they would be a long stretch the page can't answer in.
 */
export function precachePictures(area: PictureArea = 'all'): void {
  const names = area === 'all' ? (Object.keys(images) as ImageName[]) : [...SIGNED_OUT_PICTURES];
  const later = idleScheduler();
  const step = (deadline?: IdleDeadlineLike) => {
    let started = 0;
    while (names.length > 0) {
      // Through imageOf, so it is the very file (and density) the screens will ask for.
      const uri = uriOf(imageOf(names.shift()!));
      if (!uri || held.has(uri)) continue;
      const image = new window.Image();
      image.decoding = 'async';
      image.src = uri;
      held.set(uri, image);
      started += 1;
      // One at least per turn, so the fetch goes on however busy the page stays.
      if (started >= PICTURES_PER_TURN || (deadline && deadline.timeRemaining() <= 0)) break;
    }
    if (names.length > 0) later(step);
  };
  later(step);
}
