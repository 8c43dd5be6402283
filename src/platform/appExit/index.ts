// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { AppExit } from './types';

export type { AppExit } from './types';

export const appExit = {
  exitApp: () => undefined,
} satisfies AppExit;
