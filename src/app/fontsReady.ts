// Phones load fonts from the app's own files in moments; waiting avoids text drawn twice.
export const WAIT_FOR_FONTS = true;
