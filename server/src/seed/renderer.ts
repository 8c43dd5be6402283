// The demo pictures are drawn (SVG to PNG) and stored by a child process that ends with them:
// the renderer, the fonts it loads and the pictures' bytes take a few dozen megabytes that a
// server process would otherwise keep for good once its allocator holds them.
import { fork } from 'node:child_process';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { type Settings } from '../settings';

import { type Drawing } from './pictures';

export function renderPng({ svg, width }: Drawing): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

export type ChildReply<T> = { done: T } | { error: string };

/** The flags that load TypeScript (`--import tsx` and the like), without test runner flags. */
function loaderArgs(): string[] {
  const kept: string[] = [];
  const args = process.execArgv;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (/^--(import|require|loader|experimental-loader)=/.test(arg)) kept.push(arg);
    else if (
      /^(--(import|require|loader|experimental-loader)|-r)$/.test(arg) &&
      i + 1 < args.length
    )
      kept.push(arg, args[++i]!);
  }
  return kept;
}

/** Runs renderChild.ts with the settings and gives back what it drew and stored. */
export function drawInChild<T>(settings: Settings): Promise<T> {
  const child = fork(path.join(__dirname, 'renderChild.ts'), [], {
    execArgv: loaderArgs(),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    child.on('message', (reply: ChildReply<T>) => {
      settled = true;
      if ('done' in reply) resolve(reply.done);
      else reject(new Error(`the demo pictures could not be drawn: ${reply.error}`));
      child.disconnect();
    });
    child.on('error', (error) => {
      if (!settled) reject(error);
      settled = true;
    });
    child.on('exit', (code, signal) => {
      if (!settled) {
        reject(
          new Error(
            `the demo pictures could not be drawn: their process ended (${signal ?? `exit code ${code}`})`,
          ),
        );
      }
      settled = true;
    });
    child.send(settings);
  });
}
