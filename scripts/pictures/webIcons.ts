// The web app's install icons, rendered from the logo: square, on the theme's colour. The
// maskable one keeps the logo inside the middle 80 %, the part every launcher's mask leaves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Theme } from '../../src/app/theme';

import { SOURCE_DIR } from './files';
import { renderSvg } from './rasterize';

export interface WebIcon {
  /** File name below the export's icons/ folder. */
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** Listed in the install manifest (the others the page names itself). */
  inManifest: boolean;
  png: Buffer;
}

const LOGO_SIZE = 120;

/** The logo centred on a square of the theme colour, the logo `share` of the side wide. */
function iconSvg(share: number): string {
  const logo = readFileSync(join(SOURCE_DIR, 'logo.svg'), 'utf8');
  const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const scale = share;
  const offset = (LOGO_SIZE * (1 - scale)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIZE}" height="${LOGO_SIZE}" viewBox="0 0 ${LOGO_SIZE} ${LOGO_SIZE}">` +
    `<rect width="${LOGO_SIZE}" height="${LOGO_SIZE}" fill="${Theme.colors.primary}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`
  );
}

export function renderWebIcons(): WebIcon[] {
  const icons: Omit<WebIcon, 'png'>[] = [
    { file: 'icon-192.png', size: 192, purpose: 'any', inManifest: true },
    { file: 'icon-512.png', size: 512, purpose: 'any', inManifest: true },
    { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', inManifest: true },
    // iOS rounds the corners itself and takes no transparency.
    { file: 'apple-touch-icon.png', size: 180, purpose: 'any', inManifest: false },
    // The browser tab's, put in favicon.ico.
    { file: 'favicon-32.png', size: 32, purpose: 'any', inManifest: false },
  ];
  return icons.map((icon) => {
    const svg = iconSvg(icon.purpose === 'maskable' ? 0.8 : 1);
    return { ...icon, png: renderSvg(svg, icon.size / LOGO_SIZE).png };
  });
}

/** An .ico file holding one PNG picture (every browser reads PNG inside ICO). */
export function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(6 + 16);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}
