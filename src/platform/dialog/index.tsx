// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.tsx or index.web.tsx.
import type { Dialog, DialogHost as DialogHostType } from './types';

export type { Dialog, DialogButton, DialogOptions } from './types';

export const dialog = {
  alert: () => undefined,
} satisfies Dialog;

// The layer the app hands in is for drawn alerts only.
export const DialogHost: DialogHostType = () => null;
