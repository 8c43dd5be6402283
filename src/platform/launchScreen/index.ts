// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

export const launchScreen = {
  hide: () => undefined,
} satisfies LaunchScreen;
