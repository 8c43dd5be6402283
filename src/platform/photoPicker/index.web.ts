// The browser's own file chooser, and a canvas to make the photo small. Browsers ask no
// permission for a file the user picks, so the permission always reads as granted.
import { fittedSize, type PhotoPicker, type PickedPhoto } from './types';

export type { PhotoPermission, PhotoPicker, PickedPhoto } from './types';

/** Waits for the chooser: the chosen file, or null once it closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's "cancel" event only show that the page has focus again; the
    // change event can come a moment after that.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

/** The picture drawn at most 500 pixels on its longer side, as a JPEG; undefined if unreadable. */
async function shrink(file: File): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // JPEG has no transparency: a transparent PNG gets a white ground instead of black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 1),
    );
  } finally {
    bitmap.close();
  }
}

export const photoPicker = {
  checkPermission: async () => 'authorized',
  requestPermission: async () => 'authorized',

  async pick(): Promise<PickedPhoto | null> {
    const file = await chooseFile();
    if (!file) return null;
    // A file the browser can't draw goes out as chosen: the server judges it by its content and
    // says what is wrong, as it does for a phone.
    const photo = (await shrink(file)) ?? file;
    return { uri: URL.createObjectURL(photo), file: photo };
  },
} satisfies PhotoPicker;
