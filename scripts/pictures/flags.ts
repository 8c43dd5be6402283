// Country flags for the country picker and the country row: rendered from the flag package's
// SVGs to PNGs at the three densities, one set per country the app lists, with a typed module of
// static requires. The web requests a flag's file only when a row shows it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { countries } from 'countries-list';

import { SCALES, type Scale } from './catalog';
import { ROOT } from './files';
import { renderSvg } from './rasterize';

/** 4 : 3, the layout box a flag is drawn in (points). */
export const FLAG_SIZE = { width: 24, height: 18 };
export const FLAG_DIR = join(ROOT, 'src', 'assets', 'flags');
const SOURCE_DIR = join(ROOT, 'node_modules', 'flag-icons', 'flags', '4x3');
// Parts of another country's territory, filed under it by the flag package.
const SOURCE_NAME: Record<string, string> = { AC: 'sh-ac', TA: 'sh-ta' };

export const flagCodes = (): string[] => Object.keys(countries).sort();

export const flagSource = (cca2: string): string =>
  join(SOURCE_DIR, `${SOURCE_NAME[cca2] ?? cca2.toLowerCase()}.svg`);

export const flagFile = (cca2: string, scale: Scale): string =>
  join(FLAG_DIR, `${cca2}${scale === 1 ? '' : `@${scale}x`}.png`);

function renderFlag(cca2: string, scale: Scale): Buffer {
  const svg = readFileSync(flagSource(cca2), 'utf8');
  // The sources are 640 × 480 without a declared size.
  return renderSvg(svg, (FLAG_SIZE.width * scale) / 640).png;
}

function flagModule(codes: string[]): string {
  return [
    '// Written by `npm run pictures` from the flag package; see scripts/pictures/flags.ts.',
    "import { type ImageSourcePropType } from 'react-native';",
    '',
    "import { atScreenDensity } from '../density';",
    '',
    '// Static requires, so the bundler packs each flag with its @2x/@3x variants.',
    'const flags: Record<string, ImageSourcePropType> = {',
    ...codes.map((cca2) => `  ${cca2}: require('./${cca2}.png'),`),
    '};',
    '',
    `export const FLAG_SIZE = { width: ${FLAG_SIZE.width}, height: ${FLAG_SIZE.height} };`,
    '',
    '/** The flag of a country by its two-letter code; none for a code the app does not list. */',
    'export function flagOf(cca2: string): ImageSourcePropType | undefined {',
    '  const flag = flags[cca2];',
    '  return flag === undefined ? undefined : atScreenDensity(flag);',
    '}',
    '',
  ].join('\n');
}

/** Writes every flag, or (write false) lists the files that differ from a fresh render. */
export function renderFlags(write: boolean): string[] {
  const codes = flagCodes();
  const stale: string[] = [];
  mkdirSync(FLAG_DIR, { recursive: true });
  for (const cca2 of codes) {
    for (const scale of SCALES) {
      const png = renderFlag(cca2, scale);
      const file = flagFile(cca2, scale);
      if (write) writeFileSync(file, png);
      else if (!existsSync(file) || !readFileSync(file).equals(png)) {
        stale.push(relative(ROOT, file));
      }
    }
  }
  const index = join(FLAG_DIR, 'index.ts');
  const module = flagModule(codes);
  if (write) writeFileSync(index, module);
  else if (!existsSync(index) || readFileSync(index, 'utf8') !== module) {
    stale.push(relative(ROOT, index));
  }
  return stale;
}
