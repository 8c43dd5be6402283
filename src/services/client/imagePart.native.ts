import type { FetchLike, ProfileImage } from './types';

/**
 * The photo as a form part both phone transports can send. The global fetch here is Expo's, whose
 * multipart encoder takes only parts that expose `bytes()` (it rejects a bare `{ uri, name, type }`
 * with "Unsupported FormDataPart implementation"); React Native's own networking, used when
 * EXPO_PUBLIC_USE_RN_FETCH is set, reads the file at `uri` instead. Expo's fetch reads file: URIs.
 */
export async function appendImage(
  form: FormData,
  image: ProfileImage,
  name: string,
  fetch: FetchLike,
): Promise<void> {
  if (image.file) {
    form.append('image', image.file, name);
    return;
  }
  const part = {
    uri: image.uri,
    name,
    type: 'image/jpeg',
    bytes: async () => new Uint8Array(await (await fetch(image.uri)).arrayBuffer()),
  };
  form.append('image', part as unknown as Blob);
}
