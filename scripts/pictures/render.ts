// Renders every picture source to its 1x, 2x and 3x PNGs, records them in the manifest and
// writes the typed name → file module; then the flags and the phone builds' pictures. `--check` renders in memory and fails on any PNG that
// differs from its source; `--sheet [file]` writes the contact sheet.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { type PictureName, SCALES, catalog } from './catalog';
import {
  INDEX_PATH,
  MANIFEST_PATH,
  type Manifest,
  ROOT,
  SOURCE_DIR,
  declaredSize,
  pngFileName,
  pngPath,
  sha256,
  sourcePath,
} from './files';
import { renderFlags } from './flags';
import { renderPhoneArt } from './phoneArt';
import { renderSvg } from './rasterize';
import { DEFAULT_SHEET_PATH, writeSheet } from './sheet';

/**
 * In catalog order, which is also the order of the manifest entries and of the rows in the written
 * module.
 */
const names = Object.keys(catalog) as PictureName[];

/**
 * Names come back in the catalog's form, relative to SOURCE_DIR at any depth and without the
 * extension, such as icons/share.
 */
function listSources(dir: string = SOURCE_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listSources(path);
    return entry.name.endsWith('.svg') ? [relative(SOURCE_DIR, path).replace(/\.svg$/, '')] : [];
  });
}

/**
 * Compares both ways, sources without an entry and entries without a source, and gathers every
 * problem instead of stopping at the first. main runs it before anything is rendered, so renderAll
 * can read each source without a check of its own.
 */
function checkSources(): string[] {
  const problems: string[] = [];
  const known = new Set<string>(names);
  for (const stray of listSources().filter((n) => !known.has(n))) {
    problems.push(`${stray}.svg has no entry in catalog.ts`);
  }
  for (const name of names) {
    let svg: string;
    try {
      svg = readFileSync(sourcePath(name), 'utf8');
    } catch {
      problems.push(`${name}: source ${relative(ROOT, sourcePath(name))} is missing`);
      continue;
    }
    const { width, height } = declaredSize(svg);
    // A source that declares no size gives NaN, which is unequal to any number, so it is reported
    // here too.
    if (width !== catalog[name].width || height !== catalog[name].height) {
      problems.push(
        `${name}: source is ${width}×${height}, the catalog says ${catalog[name].width}×${catalog[name].height}`,
      );
    }
  }
  return problems;
}

/**
 * Renders in both modes. With write the files are replaced and the returned list stays empty;
 * without it nothing on disk changes and the list names each PNG that differs.
 */
function renderAll(write: boolean): string[] {
  const manifest: Manifest = {};
  const stale: string[] = [];
  for (const name of names) {
    const svg = readFileSync(sourcePath(name), 'utf8');
    const entry = { source: sha256(svg), ...declaredSize(svg), png: {} as Record<string, string> };
    for (const scale of SCALES) {
      const { png } = renderSvg(svg, scale);
      const file = pngPath(name, scale);
      entry.png[pngFileName(name, scale).split('/').pop()!] = sha256(png);
      if (write) {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, png);
      } else {
        let current: Buffer | undefined;
        try {
          current = readFileSync(file);
        } catch {}
        // A file that could not be read leaves current undefined, so a missing PNG counts as
        // stale.
        if (!current?.equals(png)) stale.push(relative(ROOT, file));
      }
    }
    manifest[name] = entry;
  }
  // Written after the last PNG, so a render that throws leaves the previous manifest and module in
  // place. Both are rebuilt whole, which drops the entries of pictures no longer in the catalog.
  if (write) {
    writeFileSync(MANIFEST_PATH, `${JSON.stringify(manifest, null, 2)}\n`);
    writeFileSync(INDEX_PATH, indexModule());
  }
  return stale;
}

function indexModule(): string {
  // Quoted only where a name needs it, as the formatter writes object keys.
  const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  // Only the 1x file is named: icons/share gives 'icons/share': require('./icons/share.png'),
  // while logo needs no quotes as a key.
  const rows = names.map((n) => `  ${key(n)}: require('./${pngFileName(n, 1)}'),`);
  return [
    '// Written by `npm run pictures` from scripts/pictures/catalog.ts; add pictures there.',
    "import { type ImageSourcePropType } from 'react-native';",
    '',
    "import { atScreenDensity } from '../density';",
    '',
    '// Static requires, so the bundler packs each picture with its @2x/@3x variants.',
    'export const images = {',
    ...rows,
    '} as const;',
    '',
    'export type ImageName = keyof typeof images;',
    '',
    'export function imageOf(name: ImageName): ImageSourcePropType {',
    '  return atScreenDensity(images[name]);',
    '}',
    '',
  ].join('\n');
}

function main(args: string[]): void {
  const problems = checkSources();
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  if (args.includes('--check')) {
    // All three run before the result is judged, so one report lists everything out of date.
    const stale = [...renderAll(false), ...renderFlags(false), ...renderPhoneArt(false)];
    if (stale.length > 0) {
      console.error(`Out of date (run npm run pictures):\n${stale.join('\n')}`);
      process.exit(1);
    }
    console.log(`${names.length} pictures match their sources.`);
    return;
  }
  if (args.includes('--sheet')) {
    const given = args[args.indexOf('--sheet') + 1];
    // The path is optional: with nothing after --sheet, or another flag there, the default is
    // used.
    const out = given && !given.startsWith('--') ? given : DEFAULT_SHEET_PATH;
    // Render first, so the sheet never shows PNGs older than their sources.
    renderAll(true);
    // Reads the 3x PNGs back from disk. It draws no flags or phone pictures, so those are not
    // rendered on this path.
    writeSheet(out);
    console.log(`Contact sheet: ${relative(ROOT, out) || out}`);
    return;
  }
  renderAll(true);
  renderFlags(true);
  renderPhoneArt(true);
  console.log(
    `Rendered ${names.length} pictures × ${SCALES.length} densities, the flags and the phone builds' pictures.`,
  );
}

// Runs on load, so importing this module would start a render. The slice drops the node binary and
// the script path.
main(process.argv.slice(2));
