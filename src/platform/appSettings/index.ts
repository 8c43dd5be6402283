// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { AppSettings } from './types';

export type { AppSettings } from './types';

export const appSettings = {
  permissionButton: 'none',
  open: async () => undefined,
} satisfies AppSettings;
