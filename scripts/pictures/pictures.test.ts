/*
 * Checks the picture files on disk against the catalog, the SVG sources and the manifest, without
 * writing anything. The catalogued pictures are not rendered again: their bytes and their source's
 * bytes are hashed and compared with what the manifest recorded. The phone builds' pictures have
 * no manifest entry, so those are rendered in memory and compared byte for byte. The remaining
 * tests decode the PNGs and look at single pixels, for faults that a matching hash can't show,
 * such as a flat square or a transparent app icon.
 */
import { existsSync, readFileSync } from 'node:fs';

import { Theme } from '@/app/theme';
import { type ImageName, imageOf, images } from '@/assets/imgs';

import { type PictureName, SCALES, catalog, pictureNames } from './catalog';
import { declaredSize, pngFileName, pngPath, readManifest, sha256, sourcePath } from './files';
import {
  ADAPTIVE_CANVAS_DP,
  ADAPTIVE_SAFE_DP,
  type PhoneArtName,
  phoneArt,
  phoneArtNames,
  phoneArtPath,
  renderPhoneArt,
} from './phoneArt';
import { type DecodedPng, decodePng, pngSize } from './png';

import appJson from '../../app.json';

// Every picture the screens ask for; the catalog may add to it but never lose one.
const REQUIRED = `
  icons/back_icon icons/back_dark_icon icons/bookmark icons/bookmark_light icons/share
  icons/notification icons/email icons/lock icons/user icons/phone icons/subject icons/flag
  icons/dropdown icons/gender icons/professional_domain icons/edit icons/edit_light
  icons/edit_profile icons/forgot_lock icons/key icons/close_modal icons/close_menu icons/date
  icons/facebook icons/google icons/profile icons/change_pass icons/privacy_policy
  icons/terms_conditions icons/setting_next
  icons/home_active icons/home_inactive icons/bookmark_active icons/bookmark_inactive
  icons/notification_active icons/notification_inactive icons/phone_active icons/phone_inactive
  icons/setting_active icons/setting_inactive icons/logout_active icons/logout_inactive
  background/background background/image_placeholder background/no-slide
  background/nosubcategories background/favourite background/notification
  logo logoB menu_bg img
`
  .trim()
  .split(/\s+/);

// Brand tiles keep their own colours; everything else is drawn in the app's colours.
const BRAND_COLOURS: Partial<Record<PictureName, string[]>> = {
  'icons/facebook': ['#1877f2'],
  'icons/google': ['#4285f4', '#34a853', '#fbbc05', '#ea4335'],
};
/**
 * Colours taken from a source are lowercased before they are looked up here, so the theme's hex
 * values have to be in lower case to match.
 */
const THEME_COLOURS = Object.values(Theme.colors).filter((c) => c.startsWith('#'));

describe('picture names', () => {
  it('resolves every required name, and only catalogued ones, through the typed module', () => {
    // Guards the list itself: a name dropped from it by accident would otherwise make the loop
    // below pass with less to check.
    expect(REQUIRED).toHaveLength(52);
    // Only the module's keys are sorted here, so pictureNames has to be in sorted order already.
    expect(Object.keys(images).sort()).toEqual(pictureNames);
    for (const name of REQUIRED) {
      expect(imageOf(name as ImageName)).toBe(images[name as ImageName]);
      // The cast hides an unknown name from the compiler, and two undefined values could satisfy
      // the comparison above, so presence is checked on its own.
      expect(images[name as ImageName]).toBeDefined();
    }
  });

  it('has a manifest entry for exactly the catalogued pictures', () => {
    expect(Object.keys(readManifest()).sort()).toEqual(pictureNames);
  });
});

// Each name is wrapped in a one-element tuple to become the callback's single argument. The source
// is read while tests are being collected, before any of them runs, and is then shared by the
// tests below.
describe.each(pictureNames.map((name) => [name] as [PictureName]))('%s', (name) => {
  const { width, height } = catalog[name];
  const svg = readFileSync(sourcePath(name), 'utf8');

  it('has a source drawn at its layout size in the app colours', () => {
    expect(declaredSize(svg)).toEqual({ width, height });
    const allowed = [...THEME_COLOURS, ...(BRAND_COLOURS[name] ?? [])];
    // Colours are compared as text, so a source has to spell a colour as the theme does: #fff does
    // not match an allowed #ffffff.
    const used = (svg.match(/#[0-9a-f]{3,8}\b/gi) ?? []).map((c) => c.toLowerCase());
    expect(used.filter((c) => !allowed.includes(c))).toEqual([]);
  });

  it.each(SCALES.map((s) => [s]))('has its %dx PNG, rendered from the current source', (scale) => {
    const file = pngPath(name, scale);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
    // A picture laid out at 20 × 20 must have a 60 × 60 file at 3x.
    expect(pngSize(png)).toEqual({ width: width * scale, height: height * scale });

    const entry = readManifest()[name];
    // A source edited without re-rendering, or a PNG changed by hand, breaks one of these.
    expect(entry?.source).toBe(sha256(svg));
    expect(entry?.png[pngFileName(name, scale).split('/').pop()!]).toBe(sha256(png));
  });

  it('is a drawing, not a flat placeholder square', () => {
    const { rgba } = decodePng(readFileSync(pngPath(name, 2)));
    const counts = new Map<number, number>();
    for (let i = 0; i < rgba.length; i += 4) {
      // Four bytes are read as one number, so pixels that differ only in alpha count as different
      // colours.
      const px = rgba.readUInt32BE(i);
      counts.set(px, (counts.get(px) ?? 0) + 1);
    }
    const pixels = rgba.length / 4;
    const dominant = Math.max(...counts.values());
    expect(counts.size).toBeGreaterThan(8);
    // At least 3 % of the picture is something other than its main colour.
    expect(dominant / pixels).toBeLessThan(0.97);
  });
});

describe("the phone builds' pictures", () => {
  const pixels = (name: PhoneArtName) => decodePng(readFileSync(phoneArtPath(name)));
  const at = ({ rgba }: DecodedPng, i: number) => [...rgba.subarray(i * 4, i * 4 + 4)];

  it('are rendered from the current logo', () => {
    // An empty list means no file is missing and each equals a fresh render of the logo.
    expect(renderPhoneArt(false)).toEqual([]);
    for (const name of phoneArtNames) {
      expect(pngSize(readFileSync(phoneArtPath(name))).width).toBe(phoneArt[name].size);
    }
  });

  it('give iOS an opaque 1024 px icon, so nothing is scaled up', () => {
    const icon = pixels('icon');
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    let seeThrough = 0;
    for (let i = 0; i < icon.width * icon.height; i++) if (at(icon, i)[3] !== 255) seeThrough++;
    expect(seeThrough).toBe(0);
  });

  it('keep the adaptive foreground inside the circle every launcher mask shows', () => {
    const fg = pixels('adaptive-icon');
    const primary = [0x77, 0x5f, 0x54];
    const centre = fg.width / 2;
    // The radius of the safe circle in pixels: 1024 × 66 / 108 / 2 is about 312.9.
    const safe = (fg.width * ADAPTIVE_SAFE_DP) / ADAPTIVE_CANVAS_DP / 2;
    let outside = 0;
    for (let y = 0; y < fg.height; y++) {
      for (let x = 0; x < fg.width; x++) {
        // The half pixel measures from the pixel's middle instead of its corner.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= safe) continue;
        const [r, g, b, a] = at(fg, y * fg.width + x);
        // Beyond the safe circle only the background's own colour, or nothing; weighed by the
        // pixel's cover, as the faint edge pixels carry rounded colours.
        const off = Math.max(...[r!, g!, b!].map((c, k) => Math.abs(c - primary[k]!)));
        // A channel 6 away from the brown gives 6 at full alpha and counts, but about 2.4 at alpha
        // 100 and is let through. A fully transparent pixel gives 0 whatever its colour.
        if ((off * a!) / 255 > 3) outside++;
      }
    }
    expect(outside).toBe(0);
  });

  it('draw the notice icon in white on transparent (Android keeps only its alpha)', () => {
    const notice = pixels('notification-icon');
    let [clear, coloured] = [0, 0];
    for (let i = 0; i < notice.width * notice.height; i++) {
      const [r, g, b, a] = at(notice, i);
      // The colour of a fully transparent pixel never shows, so only pixels with some alpha are
      // tested for whiteness.
      if (a === 0) clear++;
      else if (Math.min(r!, g!, b!) < 250) coloured++;
    }
    expect(coloured).toBe(0);
    // A silhouette, not a filled square.
    expect(clear / (notice.width * notice.height)).toBeGreaterThan(0.3);
  });

  it('give the splash enough pixels for the width the build draws it at, on its background', () => {
    // A plugin with options is listed as a [name, options] array and one without as a plain
    // string, so the strings are dropped before the search.
    const plugins = (appJson.expo.plugins as unknown[]).filter(Array.isArray);
    const [, splash] = plugins.find(([name]) => name === 'expo-splash-screen') as [
      string,
      { image: string; imageWidth: number; backgroundColor: string },
    ];
    expect(splash.image).toBe('./src/assets/phone/splash.png');
    expect(splash.backgroundColor).toBe(Theme.colors.primary);
    // Android's densest screens draw it at 4 px a dp.
    expect(pixels('splash').width).toBeGreaterThanOrEqual(splash.imageWidth * 4);
  });
});
