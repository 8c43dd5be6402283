// The colour a screen shows where a picture will be while it loads: each picture's dominant
// colour, taken when its sized copies were made. Answers carry it beside the picture's address
// when it is known, in a field of its own (older app builds ignore it).
import { type PictureStorage } from './storage';

export type ColorOf = (file: string | null) => string | undefined;

/** The colours of these pictures, looked up at once; a picture without copies yet has none. */
export async function colorsOf(
  storage: PictureStorage,
  files: (string | null)[],
): Promise<ColorOf> {
  const colors = new Map<string, string | undefined>();
  for (const file of new Set(files)) if (file) colors.set(file, await storage.colorOf(file));
  return (file) => (file ? colors.get(file) : undefined);
}
