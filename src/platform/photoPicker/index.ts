// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { PhotoPicker } from './types';

export type { PhotoPermission, PhotoPicker, PickedPhoto } from './types';

export const photoPicker = {
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  pick: async () => null,
} satisfies PhotoPicker;
