// SVG to PNG with the bundled Roboto only, never the machine's fonts, so every machine renders
// the same bytes.
import { Resvg } from '@resvg/resvg-js';
import { join } from 'node:path';

import { ROOT } from './files';

const FONT_DIR = join(ROOT, 'node_modules', '@expo-google-fonts', 'roboto');
const FONT_WEIGHTS = ['300Light', '400Regular', '500Medium', '700Bold'];
const fontFiles = FONT_WEIGHTS.map((w) => join(FONT_DIR, w, `Roboto_${w}.ttf`));

const rendered = (svg: string, zoom: number) =>
  new Resvg(svg, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Roboto' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();

export function renderSvg(
  svg: string,
  zoom: number,
): { png: Buffer; width: number; height: number } {
  const image = rendered(svg, zoom);
  return { png: image.asPng(), width: image.width, height: image.height };
}

/** The same rendering as raw RGBA pixels. */
export function renderPixels(
  svg: string,
  zoom: number,
): { rgba: Buffer; width: number; height: number } {
  const image = rendered(svg, zoom);
  return { rgba: Buffer.from(image.pixels), width: image.width, height: image.height };
}
