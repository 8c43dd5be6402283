// The phone builds' own pictures, all made from the logo's SVG: the app icon, the Android
// adaptive icon's foreground, the notices' status-bar icon and the splash picture. The build
// tools scale them down for each density, so each is rendered once, large.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT, sourcePath } from './files';
import { renderPixels, renderSvg } from './rasterize';

export const PHONE_ART_DIR = join(ROOT, 'src', 'assets', 'phone');

const PRIMARY = '#775f54';
const WHITE = '#ffffff';
/** The logo's own box (its viewBox). */
const LOGO_BOX = 120;

/** Android draws an adaptive icon's layers on 108 dp and shows at least the middle 66 dp circle. */
export const ADAPTIVE_CANVAS_DP = 108;
export const ADAPTIVE_SAFE_DP = 66;
/** The logo's box on that canvas: its ring just inside the safe circle, its disc (the
 * background's own colour) a little beyond. */
const ADAPTIVE_LOGO_DP = 70;

export type PhoneArtName = 'icon' | 'adaptive-icon' | 'notification-icon' | 'splash';

export type PhoneArt = {
  /** Width and height in pixels; every one is square. */
  size: number;
  /** The SVG drawn from the logo's. */
  svg: (logo: string) => string;
};

/** The logo's drawing without its root element. */
export function logoBody(logo: string): string {
  const start = /<svg\b[^>]*>/.exec(logo);
  const end = logo.lastIndexOf('</svg>');
  if (!start || end < 0) throw new Error('the logo is not an SVG document');
  return logo.slice(start.index + start[0].length, end);
}

const svgOf = (size: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;

/**
 * The logo's marks in white on transparent, for the status bar (Android keeps only a notice
 * icon's alpha): white paint stays, every other colour becomes a hole, the lettering goes (it
 * can't be read at 24 dp). Framed to what is left, with a twelfth of margin.
 */
export function noticeSilhouette(logo: string, size: number): string {
  const body = logoBody(logo)
    .replace(/<text\b[\s\S]*?<\/text>/g, '')
    .replace(/\b(fill|stroke)="(#[0-9a-f]{3,8})"/gi, (_all, paint: string, colour: string) => {
      const white = ['#fff', '#ffffff'].includes(colour.toLowerCase());
      return `${paint}="${white ? WHITE : '#000000'}"`;
    });
  const full = `0 0 ${LOGO_BOX} ${LOGO_BOX}`;
  const masked = (viewBox: string) =>
    svgOf(
      size,
      viewBox,
      `<mask id="marks" maskUnits="userSpaceOnUse" x="0" y="0" width="${LOGO_BOX}" height="${LOGO_BOX}">` +
        `<rect width="${LOGO_BOX}" height="${LOGO_BOX}" fill="#000000"/>${body}</mask>` +
        `<rect width="${LOGO_BOX}" height="${LOGO_BOX}" fill="${WHITE}" mask="url(#marks)"/>`,
    );
  const box = inkBox(masked(full));
  if (!box) throw new Error('the logo has no white marks for the notice icon');
  const side = Math.max(box.width, box.height) * (12 / 10);
  const x = box.x + box.width / 2 - side / 2;
  const y = box.y + box.height / 2 - side / 2;
  return masked(`${round(x)} ${round(y)} ${round(side)} ${round(side)}`);
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The box (in the logo's units) of the pixels an SVG drawn on the logo's box covers. */
function inkBox(svg: string): { x: number; y: number; width: number; height: number } | null {
  const zoom = 8;
  const { width, height, rgba } = renderPixels(
    svg,
    (LOGO_BOX * zoom) / Number(/width="(\d+)"/.exec(svg)![1]),
  );
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  return {
    x: left / zoom,
    y: top / zoom,
    width: (right + 1 - left) / zoom,
    height: (bottom + 1 - top) / zoom,
  };
}

export const phoneArt: Record<PhoneArtName, PhoneArt> = {
  // The app icon: the logo filling an opaque square of its own brown (iOS refuses transparency).
  icon: {
    size: 1024,
    svg: (logo) =>
      svgOf(
        1024,
        `0 0 ${LOGO_BOX} ${LOGO_BOX}`,
        `<rect width="${LOGO_BOX}" height="${LOGO_BOX}" fill="${PRIMARY}"/>${logoBody(logo)}`,
      ),
  },
  // The logo on the 108 dp canvas, for the brown background layer.
  'adaptive-icon': {
    size: 1024,
    svg: (logo) => {
      const side = (LOGO_BOX * ADAPTIVE_CANVAS_DP) / ADAPTIVE_LOGO_DP;
      const at = -(side - LOGO_BOX) / 2;
      return svgOf(1024, `${round(at)} ${round(at)} ${round(side)} ${round(side)}`, logoBody(logo));
    },
  },
  'notification-icon': { size: 192, svg: (logo) => noticeSilhouette(logo, 192) },
  // On the splash's brown background; 4x of the largest width the splash is drawn at.
  splash: {
    size: 640,
    svg: (logo) => svgOf(640, `0 0 ${LOGO_BOX} ${LOGO_BOX}`, logoBody(logo)),
  },
};

export const phoneArtNames = Object.keys(phoneArt) as PhoneArtName[];

export const phoneArtPath = (name: PhoneArtName): string => join(PHONE_ART_DIR, `${name}.png`);

export function renderPhoneArtPng(name: PhoneArtName): Buffer {
  const logo = readFileSync(sourcePath('logo'), 'utf8');
  const { png, width } = renderSvg(phoneArt[name].svg(logo), 1);
  if (width !== phoneArt[name].size) throw new Error(`${name} rendered ${width} px wide`);
  return png;
}

/** Writes every phone picture, or (write false) lists the files that differ from a fresh render. */
export function renderPhoneArt(write: boolean): string[] {
  const stale: string[] = [];
  if (write) mkdirSync(PHONE_ART_DIR, { recursive: true });
  for (const name of phoneArtNames) {
    const png = renderPhoneArtPng(name);
    const file = phoneArtPath(name);
    if (write) writeFileSync(file, png);
    else if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(relative(ROOT, file));
  }
  return stale;
}
