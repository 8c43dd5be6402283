/**
 * The photo library's permission as the profile editor compares it: "authorized", "undetermined"
 * (never asked, or may be asked again) or a refusal.
 */
export type PhotoPermission = 'authorized' | 'undetermined' | 'denied';

/** A picked photo, already made small enough to send: the longer side at most 500 pixels. */
export interface PickedPhoto {
  /** A local address the app can show and send (file: on phones, blob: in a browser). */
  uri: string;
  /** The browser's file; phones send the file at `uri`. */
  file?: Blob;
}

export interface PhotoPicker {
  /** The permission's present state; never asks the user. */
  checkPermission(): Promise<PhotoPermission>;
  /** Asks the user where the platform still may; answers the resulting state. */
  requestPermission(): Promise<PhotoPermission>;
  /** One photo from the library; null when the user cancelled. Rejects when the picker fails. */
  pick(): Promise<PickedPhoto | null>;
}

/** The longer side of a photo sent as the profile picture, in pixels. */
export const PHOTO_MAX_SIDE = 500;

/** The size that fits `width` × `height` into the limit, keeping its shape; never enlarges. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= PHOTO_MAX_SIDE) return { width, height };
  const ratio = PHOTO_MAX_SIDE / longer;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}
