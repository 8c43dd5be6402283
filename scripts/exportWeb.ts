// The web export: Expo's, then what a phone on a slow network needs from it. The fonts go in as
// small WOFF2 files declared in the page (the first screen's preloaded); the install manifest and
// its icons, and the service worker, are written beside the page; last, every text file gets its
// brotli and gzip copies, which the server sends as they are. (The script file names carry
// content hashes, so all of this can only happen after export.)
// Usage: tsx scripts/exportWeb.ts [output dir, default dist]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SHARED_CHUNK_META } from '../src/app/sharedChunk';
import { Theme } from '../src/app/theme';

import { icoOf, renderWebIcons } from './pictures/webIcons';
import { compressExport } from './web/compress';
import { FIRST_SCREEN_FAMILIES, withFontWarmup, withFonts, writeFonts } from './web/fonts';
import { packPictures } from './web/pictures';
import { REGISTER_FILE, registerScript, writeServiceWorker } from './web/serviceWorker';
import { withSessionScript } from './web/sessionScript';

const ROOT = path.resolve(__dirname, '..');
const CHUNKS = path.join('_expo', 'static', 'js', 'web');

/** The script chunks the page doesn't load itself, by address. */
export function laterChunks(dir: string, html: string): string[] {
  return fs
    .readdirSync(path.join(dir, CHUNKS))
    .filter(
      (name) =>
        name.endsWith('.js') &&
        !html.includes(`/${name}"></script>`) &&
        !html.includes(`/${name}" defer></script>`),
    )
    .sort()
    .map((name) => `/${CHUNKS.split(path.sep).join('/')}/${name}`);
}

/**
 * The page without the code the later chunks share (the list views among it): Expo names it as a
 * script ahead of the app's, though nothing on the first screen runs it. A meta element names it
 * instead, and the app loads it with the first later chunk (src/app/sharedChunk.web.ts).
 */
export function withSharedChunkNamed(html: string): string {
  const tag = /<script src="(\/[^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return html;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}" />`;
  return html.replace(tag[0], '').replace('</head>', `${meta}</head>`);
}

/** The page with the service worker's registration (or, without one, the chunks' prefetch). */
export function withRegistration(html: string): string {
  if (html.includes(`/${REGISTER_FILE}"`)) return html;
  return html.replace('</head>', `<script src="/${REGISTER_FILE}" defer></script></head>`);
}

export const APP_MANIFEST = {
  name: 'VORNA',
  short_name: 'VORNA',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: Theme.colors.primary,
  // The launch screen's colour, so the app opens on the page it starts with.
  background_color: Theme.colors.white,
};

/** The install manifest at /manifest.json, its icons in icons/, and the app's own favicon. */
export function writeManifest(dir: string): void {
  const icons = renderWebIcons();
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const icon of icons) {
    if (icon.file.startsWith('favicon')) {
      fs.writeFileSync(path.join(dir, 'favicon.ico'), icoOf(icon.png, icon.size));
    } else {
      fs.writeFileSync(path.join(dir, 'icons', icon.file), icon.png);
    }
  }
  const manifest = {
    ...APP_MANIFEST,
    icons: icons
      .filter((icon) => icon.inManifest)
      .map((icon) => ({
        src: `/icons/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
  };
  fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

export async function finishExport(dir: string): Promise<void> {
  const page = path.join(dir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const faces = await writeFonts(dir);
  html = withFonts(html, faces);
  html = withFontWarmup(html);
  html = withSessionScript(dir, html);
  html = withSharedChunkNamed(html);
  fs.writeFileSync(path.join(dir, REGISTER_FILE), registerScript(laterChunks(dir, html)));
  html = withRegistration(html);
  fs.writeFileSync(page, html);
  writeManifest(dir);
  const pictures = await packPictures(dir);
  const firstFonts = faces.filter((face) => FIRST_SCREEN_FAMILIES.includes(face.family));
  const worker = await writeServiceWorker(
    dir,
    firstFonts.map((face) => face.href),
  );
  const packed = compressExport(dir);
  console.log(
    `web: pictures packed ${Math.round(pictures.before / 1024)} → ${Math.round(pictures.after / 1024)} KiB; ` +
      `${worker.count} files kept ahead by the service worker (${Math.round(worker.size / 1024)} KiB); ` +
      `${packed.files} files compressed, ${Math.round(packed.raw / 1024)} → ${Math.round(packed.brotli / 1024)} KiB (brotli)`,
  );
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const args = ['expo', 'export', '-p', 'web', '--output-dir', dir, '--clear'];
  // Metro's tree shaking drops the exports nothing imports (most of the animation and gesture
  // libraries' in the signed-in chunk, unused store helpers in the first script).
  const env = {
    ...process.env,
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  const built = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env });
  if (built.status !== 0) process.exit(built.status ?? 1);
  finishExport(dir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
