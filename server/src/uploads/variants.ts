// Smaller copies of a stored picture for the screens that show it: a few widths in WebP and AVIF,
// upright and without metadata, made once when the picture is stored and kept beside it. A
// request that names a width gets the copy of the next larger width in the best format it
// accepts; one without a width gets the original as it was stored.
import sharp from 'sharp';

/** Widths of the library's pictures (a phone's width at density 1 to a tablet's at 2). */
export const LIBRARY_WIDTHS = [320, 640, 960, 1440, 2048] as const;
/** A profile photo is never shown larger than its 120-point frame. */
export const PHOTO_WIDTHS = [320, 640] as const;

export type VariantFormat = 'avif' | 'webp';
const FORMATS: readonly VariantFormat[] = ['avif', 'webp'];

/** What was made of one picture; written last, so it is there only when the copies are. */
export interface VariantManifest {
  /** The original's size, upright. */
  width: number;
  height: number;
  /** Its dominant colour, "#rrggbb": what a screen shows while the picture loads. */
  color: string;
  /** The copies made, as "<width>.<format>"; one that failed to build is missing. */
  files: string[];
}

export interface BuiltVariants {
  manifest: VariantManifest;
  /** Each copy's bytes by its entry in the manifest. */
  files: Map<string, Buffer>;
  /** The copies that could not be built. */
  failed: string[];
}

export class Undecodable extends Error {}

/** The copy of `picture` for one entry: "abc.png" and "640.webp" make "abc.png.640.webp". */
export const variantFile = (picture: string, entry: string) => `${picture}.${entry}`;
export const manifestFile = (picture: string) => `${picture}.json`;

/** The widths made of a picture `width` wide: those below it, and one at most its own. */
export function widthsFor(width: number, widths: readonly number[]): number[] {
  const top = Math.min(width, Math.max(...widths));
  return [...widths.filter((w) => w < top), top];
}

const hex = (value: number) => Math.round(value).toString(16).padStart(2, '0');

const encoders: Record<VariantFormat, (image: sharp.Sharp) => sharp.Sharp> = {
  // Effort 2: a photo's copies in about a second; the higher efforts gain a few per cent.
  avif: (image) => image.avif({ quality: 50, effort: 2 }),
  webp: (image) => image.webp({ quality: 75 }),
};

/**
 * Decodes the picture once (upright, at the largest width needed) and encodes each copy from
 * that. A picture that does not decode throws `Undecodable`; a copy that fails to encode is left
 * out and named in `failed`.
 */
export async function buildVariants(
  bytes: Buffer,
  widths: readonly number[],
): Promise<BuiltVariants> {
  let decoded: { data: Buffer; info: sharp.OutputInfo };
  let size: { width: number; height: number };
  try {
    const meta = await sharp(bytes, { failOn: 'error' }).metadata();
    if (!meta.width || !meta.height) throw new Error('no size');
    // Orientations 5 to 8 turn the picture a quarter.
    const turned = (meta.orientation ?? 1) >= 5;
    size = turned
      ? { width: meta.height, height: meta.width }
      : { width: meta.width, height: meta.height };
    decoded = await sharp(bytes, { failOn: 'error' })
      .rotate()
      .resize({ width: Math.min(size.width, Math.max(...widths)), withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new Undecodable((error as Error).message);
  }
  const raw = () =>
    sharp(decoded.data, {
      raw: {
        width: decoded.info.width,
        height: decoded.info.height,
        channels: decoded.info.channels as 1 | 2 | 3 | 4,
      },
    });
  const { dominant } = await raw().stats();
  const manifest: VariantManifest = {
    ...size,
    color: `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}`,
    files: [],
  };
  const files = new Map<string, Buffer>();
  const failed: string[] = [];
  for (const width of widthsFor(decoded.info.width, widths)) {
    for (const format of FORMATS) {
      const entry = `${width}.${format}`;
      try {
        files.set(entry, await encoders[format](raw().resize({ width })).toBuffer());
        manifest.files.push(entry);
      } catch {
        failed.push(entry);
      }
    }
  }
  return { manifest, files, failed };
}

/** A width as a request gives it: undefined when none is asked, null when it is no width. */
export function askedWidth(value: unknown): number | undefined | null {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,8}$/.test(value)) return null;
  return Number(value);
}

/** Whether an Accept header takes the type (with a weight above 0; wildcards do not count). */
function accepts(accept: string | undefined, type: string): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name !== type) return false;
    const q = params.find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * The copy for a request asking for `width`: the narrowest copy at least that wide, AVIF when
 * the client accepts it, otherwise WebP (every client that asks for a width decodes WebP).
 * Undefined: the original serves better (it is wider than every copy and the width asks for
 * more) or there is no copy at all.
 */
export function chooseVariant(
  manifest: VariantManifest,
  width: number,
  accept: string | undefined,
): string | undefined {
  const order: VariantFormat[] = accepts(accept, 'image/avif') ? ['avif', 'webp'] : ['webp'];
  const usable = manifest.files
    .map((entry) => {
      const [w, format] = entry.split('.');
      return { entry, width: Number(w), rank: order.indexOf(format as VariantFormat) };
    })
    .filter((copy) => copy.rank >= 0)
    .sort((a, b) => a.width - b.width || a.rank - b.rank);
  const fitting = usable.find((copy) => copy.width >= width);
  if (fitting) return fitting.entry;
  const widest = usable.at(-1);
  if (!widest || manifest.width > widest.width) return undefined;
  return usable.find((copy) => copy.width === widest.width)!.entry;
}
