// The web app's fonts: the Roboto weights the app draws and the icon font's glyphs it uses, as
// WOFF2 files cut down to what the app's texts need, declared in the page itself. Each face comes
// in two files: a small one with the characters the app shows (Latin), and the whole font for
// any other character, which a browser fetches only when a text needs one of them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FONT_STYLE_ID, FONT_WARMUP_ID } from '../../src/app/pageFontIds';
import { Theme } from '../../src/app/theme';

const ROOT = path.resolve(__dirname, '..', '..');
const ROBOTO = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'roboto');
const IONICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The families the app draws with (Thin, Light, Regular, Medium; Bold, Italic and Black are not). */
export const ROBOTO_FACES: Record<string, string> = {
  [Theme.fonts.font_thin]: '100Thin/Roboto_100Thin.ttf',
  [Theme.fonts.font_light]: '300Light/Roboto_300Light.ttf',
  [Theme.fonts.font_regular]: '400Regular/Roboto_400Regular.ttf',
  [Theme.fonts.font_medium]: '500Medium/Roboto_500Medium.ttf',
};

/** The family name the icon set asks for. */
export const ICON_FAMILY = 'ionicons';

/** The faces the login screen draws: kept ahead by the service worker, the rest when first used. */
export const FIRST_SCREEN_FAMILIES = [
  Theme.fonts.font_thin,
  Theme.fonts.font_regular,
  Theme.fonts.font_medium,
  ICON_FAMILY,
];

export type Range = [number, number];

/**
 * Latin as the usual web font subsets cut it: ASCII and Latin-1, the few letters and marks of
 * French and the Latin-1 languages beyond it (œ, ˆ, ˜), the general punctuation, the euro, the
 * trade mark, the arrows and the minus sign. Other Latin letters (Latin Extended: "Łukasz",
 * "Dvořák") come from the whole font, fetched when a text needs one.
 */
export const LATIN: Range[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x304, 0x304],
  [0x308, 0x308],
  [0x329, 0x329],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** Ranges as CSS writes them: U+20-7E, U+A0-17F. */
export const cssRange = (ranges: Range[]): string =>
  ranges
    .map(([from, to]) =>
      from === to
        ? `U+${from.toString(16).toUpperCase()}`
        : `U+${from.toString(16).toUpperCase()}-${to.toString(16).toUpperCase()}`,
    )
    .join(', ');

/** Every code point that is in none of the ranges, as ranges. */
export function complement(ranges: Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const rest: Range[] = [];
  let next = 0;
  for (const [from, to] of sorted) {
    if (from > next) rest.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) rest.push([next, 0x10ffff]);
  return rest;
}

export const inRanges = (codePoint: number, ranges: Range[]): boolean =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

const textOf = (ranges: Range[]): string => {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  }
  return text;
};

/** The glyph names given to `<Ionicons ... name=...>` in the app's sources. */
export function usedIconNames(srcDir: string, glyphs: Record<string, number>): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = fs.readFileSync(full, 'utf8');
        for (const element of source.matchAll(/<Ionicons\b[\s\S]*?\/>/g)) {
          for (const quoted of element[0].matchAll(/['"]([a-z0-9-]+)['"]/g)) {
            if (quoted[1]! in glyphs) names.add(quoted[1]!);
          }
        }
      }
    }
  };
  walk(srcDir);
  return [...names].sort();
}

interface Face {
  family: string;
  /** The whole font. */
  ttf: string;
  /** What the small file holds. */
  ranges: Range[];
}

export interface WrittenFace {
  family: string;
  /** Address of the small file (the characters the app's texts use). */
  href: string;
  /** Address of the whole font, for the other characters. */
  restHref: string;
  css: string;
}

function writeHashed(dir: string, stem: string, data: Buffer): string {
  const hash = crypto.createHash('sha256').update(data).digest('hex').slice(0, 16);
  const name = `${stem}.${hash}.woff2`;
  fs.mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'fonts', name), data);
  return `/assets/fonts/${name}`;
}

async function writeFace(dir: string, { family, ttf, ranges }: Face): Promise<WrittenFace> {
  // Loaded here, not with the module: their WebAssembly wants a plain Node.js, not a test's.
  const { default: subsetFont } = await import('subset-font');
  const { convert } = await import('fontverter');
  const font = fs.readFileSync(ttf);
  // Without the hinting instructions, which today's screens hardly use: a quarter smaller.
  const small = await subsetFont(font, textOf(ranges), { targetFormat: 'woff2', noHinting: true });
  const whole = await convert(font, 'woff2');
  const href = writeHashed(dir, `${family}-app`, small);
  const restHref = writeHashed(dir, `${family}-rest`, whole);
  // The whole font first: of two faces that both cover a character, the later one is tried first.
  const face = (url: string, range: Range[]) =>
    `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap;unicode-range:${cssRange(range)}}`;
  return {
    family,
    href,
    restHref,
    css: face(restHref, complement(ranges)) + face(href, ranges),
  };
}

/** Writes the font files into the export and returns their faces. */
export async function writeFonts(dir: string): Promise<WrittenFace[]> {
  const glyphs = JSON.parse(
    fs.readFileSync(path.join(IONICONS, 'glyphmaps', 'Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
  const icons = usedIconNames(path.join(ROOT, 'src'), glyphs).map((name): Range => [
    glyphs[name]!,
    glyphs[name]!,
  ]);
  const faces: Face[] = [
    ...Object.entries(ROBOTO_FACES).map(([family, file]) => ({
      family,
      ttf: path.join(ROBOTO, file),
      ranges: LATIN,
    })),
    // The space too: a browser takes a family's line metrics from the face that covers it, and
    // would otherwise fetch the whole icon font for that alone.
    {
      family: ICON_FAMILY,
      ttf: path.join(IONICONS, 'Fonts', 'Ionicons.ttf'),
      ranges: [[0x20, 0x20], ...icons],
    },
  ];
  return Promise.all(faces.map((face) => writeFace(dir, face)));
}

/**
 * The page with the faces declared in the style element the font loader reads, so the app and
 * its icon set take them as loaded and fetch no font of their own; idempotent. Nothing is
 * preloaded, and the element starts switched off: the app switches it on once the first screen
 * is shown (src/app/pageFonts.web.ts), and a face is then fetched when a text drawn in it needs
 * it, so the first script and screen have the network to themselves (the texts show in the
 * fallback font until then).
 */
export function withFonts(html: string, faces: WrittenFace[]): string {
  const marker = `id="${FONT_STYLE_ID}"`;
  if (html.includes(marker)) return html;
  const style = `<style ${marker} media="not all">${faces.map((face) => face.css).join('')}</style>`;
  return html.replace('</head>', `${style}</head>`);
}

/** react-native-web's family for a text that names none. */
const SYSTEM_STACK =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

/** Each family and weight the login and home screens draw their texts in. */
export const FIRST_FONT_MATCHES: readonly (readonly [family: string, weight: number])[] = [
  [Theme.fonts.font_regular, 400],
  [Theme.fonts.font_medium, 400],
  [Theme.fonts.font_light, 400],
  [Theme.fonts.font_thin, 500],
  [ICON_FAMILY, 400],
  [SYSTEM_STACK, 400],
];

/**
 * The page with a hidden text in each of those families; idempotent. A browser started afresh
 * matches a family against the system's fonts when a text first needs it, a slow call each
 * (with the faces still switched off); the page's own first layout now makes those calls while
 * the scripts download, not the first screen's drawing. Hidden from screen readers too, and
 * removed by the app before it switches the faces on (src/app/pageFonts.web.ts), so that no face
 * is fetched for it.
 */
export function withFontWarmup(html: string): string {
  const marker = `id="${FONT_WARMUP_ID}"`;
  if (html.includes(marker)) return html;
  const texts = FIRST_FONT_MATCHES.map(
    ([family, weight]) => `<span style="font-family:${family};font-weight:${weight}">a</span>`,
  ).join('');
  const element =
    `<div ${marker} aria-hidden="true" ` +
    `style="position:absolute;top:0;left:0;visibility:hidden;pointer-events:none">${texts}</div>`;
  return html.replace('<div id="root">', `${element}<div id="root">`);
}
