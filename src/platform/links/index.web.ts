import { isWebAddress, NotAWebAddress, type Links } from './types';

export { isWebAddress, type Links } from './types';

export const links = {
  async open(url: string) {
    if (!isWebAddress(url)) throw new NotAWebAddress();
    // A new tab that cannot reach back into the app's page.
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
  },
} satisfies Links;
