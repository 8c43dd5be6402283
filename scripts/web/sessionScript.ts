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

/** The script's text: the session read of the app's own sources, bundled alone. */
export function sessionScriptSource(): string {
  const built = buildSync({
    stdin: {
      contents:
        "import { startPageSessionRead } from './src/services/earlySessionScript';\n" +
        'startPageSessionRead(self);\n',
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

/** Writes the script and names it in the page ahead of every other script; returns the page. */
export function withSessionScript(dir: string, html: string): string {
  const source = sessionScriptSource();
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
