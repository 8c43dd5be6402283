/*
 * Runs the cycle search over small source trees held in memory, so the files in a case need not
 * exist on disk. Each case gives the file texts and the cycles expected with the phones' file
 * variants and with the web's, and the same tree is searched once for each. Paths go in absolute
 * and come back relative to src/, which keeps the expectations short.
 */
import path from 'node:path';

import { BUILDS, findCycles, type Sources } from './importCycles';

const SRC = path.resolve(__dirname, '..', 'src');

/** A tree held in memory: file names below src/, relative, with their text. */
function tree(files: Record<string, string>): Sources {
  // The keys must lie under the real src/: findCycles turns `@/a` into a path there and looks it
  // up among these files.
  const texts = new Map(Object.entries(files).map(([name, text]) => [path.join(SRC, name), text]));
  return { files: [...texts.keys()], read: (file) => texts.get(file) ?? '' };
}

const names = (cycles: string[][]) =>
  cycles.map((cycle) => cycle.map((file) => path.relative(SRC, file)));

describe('findCycles', () => {
  type Case = [what: string, files: Record<string, string>, phones: string[][], web: string[][]];
  it.each<Case>([
    [
      'a cycle through type imports only',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;",
        'b.ts': "import { type A } from '@/a';\nexport type B = A;",
      },
      [['a.ts', 'b.ts', 'a.ts']],
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      're-exports and import() close a cycle too',
      {
        'one/index.ts': "export * from './two';",
        'one/two.ts': "export const load = () => import('../three');",
        'three.tsx': "export { load } from './one';",
      },
      [['one/index.ts', 'one/two.ts', 'three.tsx', 'one/index.ts']],
      [['one/index.ts', 'one/two.ts', 'three.tsx', 'one/index.ts']],
    ],
    [
      "a cycle in the web variant only is the web build's",
      {
        'service/index.ts': 'export const x = 1;',
        'service/index.web.ts': "import { y } from '../user';\nexport const x = y;",
        'user.ts': "import { x } from './service';\nexport const y = 2;\nexport const z = x;",
      },
      [],
      [['service/index.web.ts', 'user.ts', 'service/index.web.ts']],
    ],
    [
      'packages and one-way imports are no cycle',
      {
        'a.ts': "import React from 'react';\nimport { b } from './b';\nexport const a = b;",
        'b.ts': "import type { Kysely } from 'kysely';\nexport const b = 1;",
      },
      [],
      [],
    ],
  ])('%s', (_what, files, phones, web) => {
    // The starting file counts in the comparison too. The search begins with the first file
    // listed, so a.ts and b.ts give a, b, a and not b, a, b.
    expect(names(findCycles(tree(files), BUILDS.phones))).toEqual(phones);
    expect(names(findCycles(tree(files), BUILDS.web))).toEqual(web);
  });
});
