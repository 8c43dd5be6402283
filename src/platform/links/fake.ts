import { isWebAddress, NotAWebAddress, type Links } from './types';

/** Records the addresses opened, refusing the same ones the real modules refuse. */
export function createFakeLinks() {
  const fake = {
    opened: [] as string[],
    async open(url: string) {
      if (!isWebAddress(url)) throw new NotAWebAddress();
      fake.opened.push(url);
    },
  };
  return fake satisfies Links;
}

export type FakeLinks = ReturnType<typeof createFakeLinks>;
