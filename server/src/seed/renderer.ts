// The demo pictures are drawn (SVG to PNG) and stored by a child process that ends with them:
// the renderer, the fonts it loads and the pictures' bytes take a few dozen megabytes that a
// server process would otherwise keep for good once its allocator holds them.

import { Resvg } from '@resvg/resvg-js';

import { type ChildReply, forkChild } from '../child';
import { type Settings } from '../settings';

import { type Drawing } from './pictures';

export function renderPng({ svg, width }: Drawing): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

/** Runs renderChild.ts with the settings and gives back what it drew and stored. */
export function drawInChild<T>(settings: Settings): Promise<T> {
  const child = forkChild('seed/renderChild');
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
