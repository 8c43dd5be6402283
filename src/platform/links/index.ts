// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import { type Links } from './types';

export { isWebAddress, type Links } from './types';

export const links = {
  open: async () => undefined,
} satisfies Links;
