// Browsers: the Web Share API with the picture as a file where the browser can share files;
// otherwise the picture is downloaded, the nearest thing a desktop browser has to a share sheet.
import { shareFileName, type PictureShare } from './types';

export type { PictureShare, ShareOptions } from './types';

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';
const isRefused = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'NotAllowedError';

function download(file: File) {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by then; the address would only keep the picture in memory.
  setTimeout(() => URL.revokeObjectURL(href), 30_000);
}

export const pictureShare = {
  async sharePicture(url, { title, mimeType }) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The picture could not be downloaded (${response.status})`);
    const blob = await response.blob();
    // The type the picture really has, so the app it goes to can open it.
    const type = blob.type.startsWith('image/') ? blob.type : mimeType;
    const file = new File([blob], shareFileName(url, type), { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // The click that asked for the share is too long ago once the download took a while.
        if (!isRefused(error)) throw error;
      }
    }
    download(file);
  },
} satisfies PictureShare;
