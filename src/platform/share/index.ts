// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { PictureShare } from './types';

export type { PictureShare, ShareOptions } from './types';

export const pictureShare = {
  sharePicture: async () => {
    throw new Error('No share sheet here');
  },
} satisfies PictureShare;
