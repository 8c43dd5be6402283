// The web app's service worker, made by Workbox from the export: the page and its hash-named
// scripts and fonts are kept ahead (so a start without the network still opens the app, which
// then says it is offline), the app's own pictures are kept as they are shown, and nothing below
// /corvelant/ (the API, its live stream, the pictures of the library, the policy pages) is
// ever answered from a cache. A new version is fetched whole in the background and takes over
// at the next start, when no page of the old one is open any more, so no page mixes the two.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type * as WorkboxBuild from 'workbox-build';

export const SW_FILE = 'sw.js';
export const REGISTER_FILE = 'sw-register.js';

/** Most of the app's own pictures (about 40, each at one density, plus the flags shown). */
export const PICTURE_CACHE_ENTRIES = 300;

/**
 * Registers the worker once the page has loaded. Where there is no service worker (or no secure
 * context, which it needs), the later script chunks are fetched when the network is idle, as the
 * worker would have done.
 */
export function registerScript(laterChunks: string[]): string {
  return `(function(){
if ('serviceWorker' in navigator && window.isSecureContext) {
  addEventListener('load', function () { navigator.serviceWorker.register('/${SW_FILE}').catch(function () {}); });
  return;
}
${JSON.stringify(laterChunks)}.forEach(function (href) {
  var link = document.createElement('link'); link.rel = 'prefetch'; link.as = 'script'; link.href = href;
  document.head.appendChild(link);
});
})();
`;
}

/**
 * Workbox, loaded with a temporary folder of this process's own: it bundles the worker through
 * files in a temporary folder that it never removes, and picks that folder when it loads.
 */
let workbox: Promise<typeof WorkboxBuild> | undefined;
function loadWorkbox(): Promise<typeof WorkboxBuild> {
  if (!workbox) {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-sw-'));
    process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));
    const before = process.env.TMPDIR;
    process.env.TMPDIR = scratch;
    workbox = import('workbox-build').finally(() => {
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
    });
  }
  return workbox;
}

/** `fonts`: the font files to keep ahead (those the first screen draws), by address. */
export async function writeServiceWorker(
  dir: string,
  fonts: string[],
): Promise<{ count: number; size: number }> {
  const { generateSW } = await loadWorkbox();
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      REGISTER_FILE,
      'manifest.json',
      '_expo/static/js/web/*.js',
      // Any other font file is kept when a text first needs it.
      ...fonts.map((href) => href.replace(/^\//, '')),
    ],
    swDest: path.join(dir, SW_FILE),
    // Their names change with their content: the name is the version.
    dontCacheBustURLsMatching: /(-[0-9a-f]{32}\.js|\.[0-9a-f]{16}\.woff2)$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    // Server pages (the policy pages, the password reset) and the API are never the app.
    navigateFallbackDenylist: [/^\/corvelant\//],
    runtimeCaching: [
      {
        urlPattern: ({ url, request, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/assets/') && request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'vorna-pictures',
          expiration: { maxEntries: PICTURE_CACHE_ENTRIES, purgeOnQuotaError: true },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && url.pathname.startsWith('/assets/fonts/'),
        handler: 'CacheFirst',
        options: { cacheName: 'vorna-fonts', expiration: { maxEntries: 20 } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  if (!fs.existsSync(path.join(dir, SW_FILE))) throw new Error('no service worker was written');
  return { count, size };
}
