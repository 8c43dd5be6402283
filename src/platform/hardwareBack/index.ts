// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { HardwareBack } from './types';

export type { HardwareBack, HardwareBackListener } from './types';

export const hardwareBack = {
  addListener: () => () => undefined,
} satisfies HardwareBack;
