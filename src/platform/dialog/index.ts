// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { Dialog } from './types';

export type { Dialog, DialogButton, DialogOptions } from './types';

export const dialog = {
  alert: () => undefined,
} satisfies Dialog;
