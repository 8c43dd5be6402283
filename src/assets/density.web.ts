import { type ImageSourcePropType, PixelRatio } from 'react-native';

const SCALES = [1, 2, 3] as const;
const cache = new Map<string, ImageSourcePropType>();

/**
 * The web export turns a bundled picture into its 1x address only, although it writes the
 * @2x/@3x files beside it (same name and hash, with the suffix). Take the file that matches the
 * screen, the next denser one between two densities, so pictures stay sharp next to the text.
 */
export function atScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri } = source as { uri?: string };
  if (typeof uri !== 'string') return source;
  const ratio = PixelRatio.get();
  const scale = SCALES.find((s) => s >= ratio) ?? SCALES[SCALES.length - 1];
  if (scale === 1) return source;
  const key = `${scale} ${uri}`;
  let scaled = cache.get(key);
  if (!scaled) {
    // Before the query, where the development server puts one.
    scaled = { ...source, uri: uri.replace(/\.png(?=$|\?)/, `@${scale}x.png`) };
    cache.set(key, scaled);
  }
  return scaled;
}
