import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { shareFileName, type PictureShare } from './types';

export type { PictureShare, ShareOptions } from './types';

export const pictureShare = {
  async sharePicture(url, { title, mimeType }) {
    // The share sheet takes a file, not a data address: the picture goes to the download cache
    // under a name of its own, so two shares never meet in one file.
    const name = `${Date.now()}-${shareFileName(url, mimeType)}`;
    const file = await File.downloadFileAsync(url, new File(Paths.cache, name), {
      idempotent: true,
    });
    try {
      await Sharing.shareAsync(file.uri, {
        dialogTitle: title,
        mimeType,
        UTI: mimeType === 'image/png' ? 'public.png' : undefined,
      });
    } finally {
      // Only once the sheet is done with it: the app chosen in the sheet reads the file.
      try {
        file.delete();
      } catch {
        // The cache is the system's to clear in the end.
      }
    }
  },
} satisfies PictureShare;
