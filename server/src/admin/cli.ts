// npm run admin -- <command>: see USAGE.
import { DatabaseUnreachable } from '../db/database';
import { readSettings } from '../settings';

import { UsageError } from './arguments';
import { runAdmin } from './commands';

// A reader that leaves early (`admin contacts | head`) wants no more: the tool ends there, quietly.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

Promise.resolve()
  .then(() => runAdmin(process.argv.slice(2), readSettings()))
  .catch((error: unknown) => {
    const usage =
      error instanceof UsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    // A setting or an unreachable database is the operator's to fix: one line, no trace.
    const plain = usage || error instanceof DatabaseUnreachable || isSettingError(error);
    console.error(plain ? `admin: ${(error as Error).message}` : error);
    process.exit(usage ? 2 : 1);
  });

function isSettingError(error: unknown): boolean {
  return error instanceof Error && /^VORNA_[A-Z_]+ must /.test(error.message);
}
