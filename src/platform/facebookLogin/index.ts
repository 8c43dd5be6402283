// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import type { FacebookLogin, FacebookSettings } from './types';

export * from './types';

const unavailable = () => Promise.reject(new Error('Facebook Login is not available here'));

export function createFacebookLogin(_settings: FacebookSettings) {
  return { logIn: unavailable, graphMe: unavailable } satisfies FacebookLogin;
}
