/*
 * Hands trimmed http(s) addresses to the system, and rejects others before `Linking` is called.
 */
import { Linking } from 'react-native';

import { isWebAddress, NotAWebAddress, type Links } from './types';

export { isWebAddress, type Links } from './types';

export const links = {
  async open(url: string) {
    if (!isWebAddress(url)) throw new NotAWebAddress();
    await Linking.openURL(url.trim());
  },
} satisfies Links;
