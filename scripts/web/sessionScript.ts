// The page's first script: a few hundred bytes that start reading the stored session while the
// app's script is still being fetched and evaluated. A classic same-origin file (the content
// policy allows no inline script), hash-named like the chunks beside it, so it is cached and kept
// ahead by the service worker as they are.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '..', '..');
const FOLDER = '_expo/static/js/web';

/**
 * The script's text: the session read of the app's own sources, bundled alone. `signedIn`: the
 * scripts it fetches ahead when a session is stored.
 */
export function sessionScriptSource(signedIn: readonly string[] = []): string {
  const built = buildSync({
    stdin: {
      contents:
        "import { startPageSessionRead } from './src/services/earlySessionScript';\n" +
        `startPageSessionRead(self, ${JSON.stringify(signedIn)});\n`,
      resolveDir: ROOT,
      sourcefile: 'session-entry.ts',
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    // The browsers the export serves (async functions, as the app's own code uses).
    target: 'es2017',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  return built.outputFiles[0]!.text;
}

// The signed-in area's chunk, named by the export after its module (the drawer's navigator), and
// the code the later chunks share, which is loaded ahead of it.
const SIGNED_IN_CHUNK = /^SignedInNavigator-[0-9a-f]+\.js$/;
const SHARED_CHUNK = /^__common-[0-9a-f]+\.js$/;

/** Writes the script and names it in the page ahead of every other script; returns the page. */
export function withSessionScript(dir: string, html: string): string {
  const names = fs.readdirSync(path.join(dir, FOLDER));
  const signedIn = [SHARED_CHUNK, SIGNED_IN_CHUNK].flatMap((pattern) =>
    names.filter((name) => pattern.test(name)).map((name) => `/${FOLDER}/${name}`),
  );
  const source = sessionScriptSource(signedIn);
  const hash = crypto.createHash('md5').update(source).digest('hex');
  const href = `/${FOLDER}/session-${hash}.js`;
  fs.writeFileSync(path.join(dir, href), source);
  if (html.includes(href)) return html;
  const tag = `<script src="${href}"></script>`;
  const first = html.indexOf('<script');
  return first >= 0
    ? html.slice(0, first) + tag + html.slice(first)
    : html.replace('</head>', `${tag}</head>`);
}
