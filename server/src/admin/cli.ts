// npm run admin -- <command>: see USAGE.
import { readSettings } from '../settings';

import { runAdmin, UsageError } from './commands';

runAdmin(process.argv.slice(2), readSettings()).catch((error: unknown) => {
  const known =
    error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  console.error(known ? `admin: ${(error as Error).message}` : error);
  process.exit(known ? 2 : 1);
});
