// The web export: Expo's, then the page is told to fetch the fonts with the HTML instead of after
// the script has run, and to fetch the later chunks when the network is idle, so loading one later
// only runs it (the file names carry content hashes, so this can only happen after export).
// Usage: tsx scripts/exportWeb.ts [output dir, default dist]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function fontFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ttf')) found.push(full);
    }
  };
  const assets = path.join(dir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return found.sort();
}

/** The page with a preload link per font, put before the end of its head; idempotent. */
export function withFontPreloads(html: string, hrefs: string[]): string {
  const links = hrefs
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  return html.replace('</head>', `${links}</head>`);
}

export function addFontPreloads(dir: string): number {
  const page = path.join(dir, 'index.html');
  const hrefs = fontFiles(dir).map(
    (file) => '/' + path.relative(dir, file).split(path.sep).join('/'),
  );
  fs.writeFileSync(page, withFontPreloads(fs.readFileSync(page, 'utf8'), hrefs));
  return hrefs.length;
}

/** The page with an idle-time prefetch of every script chunk it doesn't load itself. */
export function addChunkPrefetches(dir: string): number {
  const page = path.join(dir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const chunks = path.join(dir, '_expo', 'static', 'js', 'web');
  const later = fs
    .readdirSync(chunks)
    .filter((name) => name.endsWith('.js') && !html.includes(`/${name}"`))
    .sort();
  const links = later
    .map((name) => `<link rel="prefetch" href="/_expo/static/js/web/${name}" as="script">`)
    .join('');
  html = html.replace('</head>', `${links}</head>`);
  fs.writeFileSync(page, html);
  return later.length;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const args = ['expo', 'export', '-p', 'web', '--output-dir', dir, '--clear'];
  const built = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  if (built.status !== 0) process.exit(built.status ?? 1);
  addFontPreloads(dir);
  addChunkPrefetches(dir);
}
