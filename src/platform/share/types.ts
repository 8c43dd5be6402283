export interface ShareOptions {
  /** The share sheet's title. */
  title: string;
  mimeType: string;
}

export interface PictureShare {
  /**
   * Downloads the picture at `url` and offers it in the platform's share sheet. Rejects when the
   * download, reading or the sheet fails; a sheet closed without sharing is no failure.
   */
  sharePicture(url: string, options: ShareOptions): Promise<void>;
}

/** The file name a shared picture goes by: the address's last part, with an extension. */
export function shareFileName(url: string, mimeType: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    // Not an absolute address: the default name below.
  }
  const safe = last.replace(/[^\w.-]+/g, '_').slice(-80);
  if (/\.\w{2,5}$/.test(safe)) return safe;
  const extension = mimeType.split('/')[1]?.replace(/\W/g, '') || 'png';
  return `${safe || 'slide'}.${extension}`;
}
