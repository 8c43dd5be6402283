// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { GoogleSignIn } from './types';

export * from './types';

const unavailable = () => Promise.reject(new Error('Google sign-in is not available here'));

export const googleSignIn = {
  hasPlayServices: unavailable,
  configure: unavailable,
  signIn: unavailable,
} satisfies GoogleSignIn;
