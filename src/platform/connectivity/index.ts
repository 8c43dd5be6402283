// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { Connectivity } from './types';

export type { Connectivity } from './types';

export const connectivity = {
  // Unknown counts as connected: the request itself reports a failure.
  isConnected: async () => true,
} satisfies Connectivity;
