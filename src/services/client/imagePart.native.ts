import type { FetchLike, ProfileImage } from './types';

// React Native's FormData sends a `{ uri, name, type }` part as the file at `uri`.
export async function appendImage(
  form: FormData,
  image: ProfileImage,
  name: string,
  _fetch: FetchLike,
): Promise<void> {
  form.append('image', { uri: image.uri, name, type: 'image/jpeg' } as unknown as Blob);
}
