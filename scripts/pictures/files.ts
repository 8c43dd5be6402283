// Shared by the render script and its test: where sources and outputs live, and the manifest
// that ties each committed PNG to the source it came from.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type PictureName, type Scale } from './catalog';

export const ROOT = resolve(__dirname, '..', '..');
export const SOURCE_DIR = join(ROOT, 'scripts', 'pictures', 'src');
export const OUTPUT_DIR = join(ROOT, 'src', 'assets', 'imgs');
export const MANIFEST_PATH = join(ROOT, 'scripts', 'pictures', 'manifest.json');
export const INDEX_PATH = join(OUTPUT_DIR, 'index.ts');

export const sourcePath = (name: PictureName): string => join(SOURCE_DIR, `${name}.svg`);

export const pngFileName = (name: PictureName, scale: Scale): string =>
  `${name}${scale === 1 ? '' : `@${scale}x`}.png`;

export const pngPath = (name: PictureName, scale: Scale): string =>
  join(OUTPUT_DIR, pngFileName(name, scale));

export const sha256 = (data: Buffer | string): string =>
  createHash('sha256').update(data).digest('hex');

export type ManifestEntry = {
  /** Hash of the SVG source the PNGs were rendered from. */
  source: string;
  /** 1x size in pixels. */
  width: number;
  height: number;
  /** Hash of each committed PNG, by its file name. */
  png: Record<string, string>;
};
export type Manifest = Record<string, ManifestEntry>;

export function readManifest(): Manifest {
  return existsSync(MANIFEST_PATH)
    ? (JSON.parse(readFileSync(MANIFEST_PATH, 'utf8')) as Manifest)
    : {};
}

/** The size an SVG declares on its root element, which is its 1x size. */
export function declaredSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (n: string) => Number(new RegExp(`\\s${n}="([\\d.]+)"`).exec(root)?.[1]);
  return { width: attr('width'), height: attr('height') };
}
