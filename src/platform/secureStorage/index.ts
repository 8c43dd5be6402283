// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts. No storage beats an unencrypted one.
import type { SecureStorage } from './types';

export { InsecureContextError, type SecureStorage } from './types';

const unavailable = () => Promise.reject(new Error('Secure storage is not available here'));

export const secureStorage = {
  getItem: unavailable,
  setItem: unavailable,
  deleteItem: unavailable,
} satisfies SecureStorage;
