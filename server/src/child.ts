// Child processes of the server (the demo pictures' drawing, the start's sized copies): work whose
// memory a server process would keep for good once its allocator holds it, done in a process that
// ends with it.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import { SERVER_DIR } from './settings';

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

/** The server's child entry points, by their path under `src` without the extension. */
export type ChildModule = 'seed/renderChild' | 'uploads/backfillChild';

/**
 * Starts a child module of this server with an IPC channel: its compiled copy when this process
 * runs compiled (`npm run build` puts every entry point in `dist`), else its source with this
 * process's loader.
 */
export function forkChild(module: ChildModule): ChildProcess {
  const compiled = path.extname(__filename) === '.cjs';
  const file = compiled
    ? path.join(SERVER_DIR, 'dist', `${path.basename(module)}.cjs`)
    : path.join(SERVER_DIR, 'src', `${module}.ts`);
  return fork(file, [], {
    execArgv: compiled ? [] : loaderArgs(),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}
