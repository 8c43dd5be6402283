import { existsSync, readFileSync } from 'node:fs';

import { Theme } from '@/app/theme';
import { type ImageName, imageOf, images } from '@/assets/imgs';

import { type PictureName, SCALES, catalog, pictureNames } from './catalog';
import { declaredSize, pngFileName, pngPath, readManifest, sha256, sourcePath } from './files';
import { decodePng, pngSize } from './png';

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
const THEME_COLOURS = Object.values(Theme.colors).filter((c) => c.startsWith('#'));

describe('picture names', () => {
  it('resolves every required name, and only catalogued ones, through the typed module', () => {
    expect(REQUIRED).toHaveLength(52);
    expect(Object.keys(images).sort()).toEqual(pictureNames);
    for (const name of REQUIRED) {
      expect(imageOf(name as ImageName)).toBe(images[name as ImageName]);
      expect(images[name as ImageName]).toBeDefined();
    }
  });

  it('has a manifest entry for exactly the catalogued pictures', () => {
    expect(Object.keys(readManifest()).sort()).toEqual(pictureNames);
  });
});

describe.each(pictureNames.map((name) => [name] as [PictureName]))('%s', (name) => {
  const { width, height } = catalog[name];
  const svg = readFileSync(sourcePath(name), 'utf8');

  it('has a source drawn at its layout size in the app colours', () => {
    expect(declaredSize(svg)).toEqual({ width, height });
    const allowed = [...THEME_COLOURS, ...(BRAND_COLOURS[name] ?? [])];
    const used = (svg.match(/#[0-9a-f]{3,8}\b/gi) ?? []).map((c) => c.toLowerCase());
    expect(used.filter((c) => !allowed.includes(c))).toEqual([]);
  });

  it.each(SCALES.map((s) => [s]))('has its %dx PNG, rendered from the current source', (scale) => {
    const file = pngPath(name, scale);
    expect(existsSync(file)).toBe(true);
    const png = readFileSync(file);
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
