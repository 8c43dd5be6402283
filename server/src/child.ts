// Child processes of the server (the demo pictures' drawing, the start's sized copies): work whose
// memory a server process would keep for good once its allocator holds it, done in a process that
// ends with it.
import { type ChildProcess, fork } from 'node:child_process';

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

/** Starts `file` (a module of this server) as a child with this process's loader and an IPC channel. */
export function forkChild(file: string): ChildProcess {
  return fork(file, [], {
    execArgv: loaderArgs(),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}
