import type { PictureShare, ShareOptions } from './types';

/** Records the shares; `failWith` makes the next ones fail as a download would. */
export function createFakePictureShare() {
  const fake = {
    shared: [] as { url: string; options: ShareOptions }[],
    failWith: null as Error | null,
    async sharePicture(url: string, options: ShareOptions) {
      if (fake.failWith) throw fake.failWith;
      fake.shared.push({ url, options });
    },
  };
  return fake satisfies PictureShare;
}

export type FakePictureShare = ReturnType<typeof createFakePictureShare>;
