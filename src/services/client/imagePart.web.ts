import type { FetchLike, ProfileImage } from './types';

// Browsers need the bytes: the picker hands over a File, or at least a blob: address to read.
export async function appendImage(
  form: FormData,
  image: ProfileImage,
  name: string,
  fetch: FetchLike,
): Promise<void> {
  const blob = image.file ?? (await (await fetch(image.uri)).blob());
  const jpeg = blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
  form.append('image', jpeg, name);
}
