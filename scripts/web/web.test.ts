/*
 * Tests the font range arithmetic, the icon name scan and the edits that put fonts, shared code
 * and scripts into the exported page. The character and icon checks read the app's real sources
 * under `src`; the page checks pass short HTML strings through the edits. The page edits are
 * applied twice, because a second run must not add its element again. Two tests build a small
 * export in a temporary folder and remove it in `finally`. The last one also runs the built
 * session script against a record written through the app's own storage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Theme } from '../../src/app/theme';
import { createWebSecureStorage } from '../../src/platform/secureStorage/index.web';
import { PAGE_SESSION_READ } from '../../src/services/earlySessionScript';
import { installBrowserStorage } from '../../test/fakes/browserStorage';
import { SHARED_CHUNK_META } from '../../src/app/sharedChunk';
import { APP_MANIFEST, laterChunks, withRegistration, withSharedChunkNamed } from '../exportWeb';

import {
  complement,
  cssRange,
  FIRST_FONT_MATCHES,
  FIRST_SCREEN_FAMILIES,
  inRanges,
  LATIN,
  type Range,
  usedIconNames,
  withFontWarmup,
  withFonts,
  type WrittenFace,
} from './fonts';
import { withSessionScript } from './sessionScript';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Walks the folder recursively and leaves out test files, so characters that appear only in test
 * data do not count as texts of the app.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('font ranges', () => {
  type Case = { name: string; ranges: Range[]; rest: Range[] };
  it.each<Case>([
    {
      name: 'one range in the middle',
      ranges: [[0x20, 0x7e]],
      rest: [
        [0, 0x1f],
        [0x7f, 0x10ffff],
      ],
    },
    {
      name: 'overlapping, unsorted',
      ranges: [
        [0x50, 0x60],
        [0x20, 0x55],
      ],
      rest: [
        [0, 0x1f],
        [0x61, 0x10ffff],
      ],
    },
    {
      name: 'touching',
      ranges: [
        [0, 9],
        [10, 0x10ffff],
      ],
      rest: [],
    },
    {
      name: 'single code points',
      ranges: [
        [0xf451, 0xf451],
        [0xf21d, 0xf21d],
      ],
      rest: [
        [0, 0xf21c],
        [0xf21e, 0xf450],
        [0xf452, 0x10ffff],
      ],
    },
  ])('the rest of the font covers what the small file does not: $name', ({ ranges, rest }) => {
    // In the overlapping case, `complement` sorts first: 0x20-0x55 moves `next` to 0x56, then
    // 0x50-0x60 starts below that, adds no gap and moves it to 0x61. The rest is therefore 0-0x1F
    // and 0x61-0x10FFFF. In the touching case `next` ends at 0x110000, past the last code point,
    // so nothing is left.
    expect(complement(ranges)).toEqual(rest);
    // Every code point is in exactly one of the two files' ranges.
    for (const c of [0, 0x1f, 0x20, 0x55, 0x7e, 0x7f, 0xf21d, 0xf451, 0x10ffff]) {
      // Comparing the two booleans with `!==` is an exclusive or: it fails both when a code point
      // is in neither list and when it is in both.
      expect(inRanges(c, ranges) !== inRanges(c, rest)).toBe(true);
    }
  });

  it('writes CSS unicode ranges', () => {
    expect(
      cssRange([
        [0x20, 0x7e],
        [0x20ac, 0x20ac],
      ]),
    ).toBe('U+20-7E, U+20AC');
  });

  // Whole source files are read, comments included, so a character outside `LATIN` fails here even
  // where no text shows it. Either the character goes or the ranges grow.
  it('draws every character of the app’s own texts from the small Latin files', () => {
    const outside = new Set<string>();
    for (const file of sourceFiles(path.join(ROOT, 'src'))) {
      // Iterating a string yields whole code points, so a character above 0xFFFF is tested once
      // and not as two surrogate halves.
      for (const char of fs.readFileSync(file, 'utf8')) {
        const code = char.codePointAt(0)!;
        // Line breaks and tabs draw no glyph.
        if (code >= 0x20 && !inRanges(code, LATIN))
          outside.add(`${char} in ${path.relative(ROOT, file)}`);
      }
    }
    // Comparing the list with an empty one makes a failure print each character with its file.
    expect([...outside]).toEqual([]);
  });
});

describe('the page', () => {
  const face = (family: string): WrittenFace => ({
    family,
    href: `/assets/fonts/${family}-app.0123.woff2`,
    restHref: `/assets/fonts/${family}-rest.4567.woff2`,
    css: `@font-face{font-family:"${family}"}`,
  });

  it('declares every face once and preloads none', () => {
    const faces = [...FIRST_SCREEN_FAMILIES, Theme.fonts.font_light].map(face);
    const html = withFonts('<html><head><title>x</title></head></html>', faces);
    // The second call finds the style element's id in the page and returns the same string.
    expect(withFonts(html, faces)).toBe(html);
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);
    expect(preloads).toEqual([]);
    expect(html).toContain(`font-family:"${Theme.fonts.font_light}"`);
    // The style element the font loader reads, so neither the app nor its icon set loads one.
    // Switched off until the app has shown its first screen.
    expect(html).toMatch(/<style id="expo-generated-fonts" media="not all">@font-face/);
    expect(withRegistration(withRegistration(html)).match(/sw-register\.js/g)).toHaveLength(1);
  });

  it('names each family the first screens draw in a hidden text ahead of the root, once', () => {
    const html = withFontWarmup('<html><body><div id="root"></div></body></html>');
    expect(withFontWarmup(html)).toBe(html);
    // Captures the hidden element's style and its inner spans, and also requires the element to
    // stand directly before the root.
    const warmup =
      /<div id="font-warmup" aria-hidden="true" style="([^"]*)">(.*?)<\/div><div id="root">/.exec(
        html,
      );
    expect(warmup).not.toBeNull();
    expect(warmup![1]).toContain('visibility:hidden');
    for (const family of FIRST_SCREEN_FAMILIES) {
      expect(warmup![2]).toContain(`font-family:${family};`);
    }
    // A family's own quotes leave the attributes whole: one span and one style each.
    const spans = [...warmup![2].matchAll(/<span style="([^"]*)">a<\/span>/g)];
    // The matched spans joined together must rebuild the whole content, so no broken or stray
    // markup can sit between them.
    expect(spans.map((span) => span[0]).join('')).toBe(warmup![2]);
    expect(spans).toHaveLength(FIRST_FONT_MATCHES.length);
  });

  it("names the chunks' shared code instead of loading it, and counts it as a later chunk", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-page-'));
    try {
      const folder = path.join(dir, '_expo/static/js/web');
      fs.mkdirSync(folder, { recursive: true });
      for (const name of ['index-0a.js', '__common-0b.js', 'Later-0c.js']) {
        fs.writeFileSync(path.join(folder, name), '');
      }
      const src = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
      const page = `<html><head></head><body>${src('__common-0b.js')}${src('index-0a.js')}</body></html>`;
      const html = withSharedChunkNamed(page);
      expect(withSharedChunkNamed(html)).toBe(html);
      expect(html).toBe(
        `<html><head><meta name="${SHARED_CHUNK_META}" content="/_expo/static/js/web/__common-0b.js" />` +
          `</head><body>${src('index-0a.js')}</body></html>`,
      );
      // `index-0a.js` is still loaded by a script tag and so is not listed, while the shared file
      // is now only named in the meta element and is. The comparison also fixes the order.
      expect(laterChunks(dir, html)).toEqual([
        '/_expo/static/js/web/Later-0c.js',
        '/_expo/static/js/web/__common-0b.js',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the icon glyphs the app shows', () => {
    const glyphs = JSON.parse(
      fs.readFileSync(
        path.join(
          ROOT,
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
        ),
        'utf8',
      ),
    ) as Record<string, number>;
    // `arrayContaining` lets the app use further icons; only these four must be found.
    expect(usedIconNames(path.join(ROOT, 'src'), glyphs)).toEqual(
      expect.arrayContaining(['checkmark', 'eye-off-outline', 'eye-outline', 'menu']),
    );
  });

  it('carries the theme colour the manifest names', () => {
    const template = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    expect(template).toContain(`<meta name="theme-color" content="${Theme.colors.primary}" />`);
    expect(template).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(APP_MANIFEST.theme_color).toBe(Theme.colors.primary);
  });
});

describe('the session script', () => {
  it('is named ahead of every other script and reads what the storage sealed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-page-'));
    // Kept so that `finally` can put it back: the test replaces this global, which later code in
    // the same process would otherwise miss.
    const clone = globalThis.structuredClone;
    try {
      fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
      const chunk = '/_expo/static/js/web/SignedInNavigator-0123abcd.js';
      const shared = '/_expo/static/js/web/__common-4567ef.js';
      // `SignupScreen` matches neither chunk pattern, so it shows that other chunks stay out of
      // the script's list.
      for (const file of [chunk, shared, '/_expo/static/js/web/SignupScreen-89ab.js']) {
        fs.writeFileSync(path.join(dir, file), '');
      }
      const page =
        '<html><head><title>x</title><script src="/_expo/static/js/web/entry-0a.js" defer></script></head></html>';
      const html = withSessionScript(dir, page);
      // The first run's session file is now in the folder too, but matches neither pattern. The
      // source and its hash stay the same, so the address is already in the page.
      expect(withSessionScript(dir, html)).toBe(html);
      const [, href] = html.match(
        /<head><title>x<\/title><script src="([^"]+)"><\/script><script src="\/_expo/,
      )!;
      expect(href).toMatch(/^\/_expo\/static\/js\/web\/session-[0-9a-f]{32}\.js$/);
      const source = fs.readFileSync(path.join(dir, href!), 'utf8');
      // It fetches the signed-in area's chunk (the shared code first) ahead when a session is
      // stored, and no other.
      expect(source).toContain(JSON.stringify([shared, chunk]));
      // The built file, run as a classic script, reads the store in the storage's own format.
      // This runner's own structuredClone drops a CryptoKey: take the browser-like one.
      Object.defineProperty(globalThis, 'structuredClone', {
        value: undefined,
        configurable: true,
      });
      installBrowserStorage();
      const record = JSON.stringify({ token: 'tok', id: 1, name: 'Ana' });
      // The record has to be stored before the script runs, since running it starts the read.
      await createWebSecureStorage().setItem('userDetails', record);
      const self: Record<string, unknown> = {};
      // `self` is passed as a parameter, so the script leaves its result on this plain object and
      // not on the runner's global.
      new Function('self', source)(self);
      // The text must come back exactly as stored; of `at` only the type is checked, as its value
      // differs from run to run.
      expect(await self[PAGE_SESSION_READ]).toEqual({ text: record, at: expect.any(Number) });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      Object.defineProperty(globalThis, 'structuredClone', { value: clone, configurable: true });
    }
  });
});
