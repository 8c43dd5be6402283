// Addresses of the backend's pictures at the size a layout draws them. The backend keeps each
// picture in a few widths and serves the copy that suits `?w=` (in a format the phone or browser
// decodes), so a 70-point tile no longer fetches a camera photo whole. Free of React Native, so
// the benchmarks size their requests as the app does.

/** The widths the backend keeps; asking for one of them gives each copy a single address. */
export const PICTURE_WIDTHS = [320, 640, 960, 1440, 2048] as const;

/** Only the backend's own pictures come in sizes; a social profile picture does not. */
const SIZED_PATH = /\/corvelant\/(pictures|uploads)\/[^/?#]+$/;

/** The pixels a picture drawn `points` wide needs on a screen of `density`, as a kept width. */
export function pixelWidth(points: number, density: number): number | undefined {
  if (!(points > 0) || !(density > 0)) return undefined;
  const pixels = Math.ceil(points * density);
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? pixels;
}

/**
 * The picture's address asking for the width that `points` (layout points) needs at `density`;
 * any other address, or a size not known yet, as it is.
 */
export function sizedAddress<T extends string | null | undefined>(
  address: T,
  points: number,
  density: number,
): T | string {
  if (typeof address !== 'string' || !SIZED_PATH.test(address)) return address;
  const width = pixelWidth(points, density);
  return width === undefined ? address : `${address}?w=${width}`;
}
