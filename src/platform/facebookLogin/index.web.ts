// Browsers: the provider's JS SDK, added to the page on the first log-in and only when the build
// has a Facebook app id.
import { createScriptLoader } from '../browser/loadScript';
import {
  asFacebookProfile,
  GRAPH_ME_FIELDS,
  GRAPH_ME_PATH,
  type FacebookLogin,
  type FacebookSettings,
} from './types';

export * from './types';

export const FB_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
export const FB_GRAPH_VERSION = 'v23.0';

interface FacebookAuthResponse {
  status?: string;
  authResponse?: { accessToken?: string } | null;
}

/** The part of the provider's browser SDK that this module uses. */
export interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  login(callback: (response: FacebookAuthResponse) => void, options: { scope: string }): void;
  api(path: string, params: { fields: string }, callback: (answer: unknown) => void): void;
}

declare global {
  interface Window {
    FB?: FacebookSdk;
  }
}

/**
 * Both are functions, so nothing is loaded or looked up until a request needs it, and tests can
 * pass their own.
 */
export interface WebFacebookDeps {
  loadScript: () => Promise<void>;
  sdk: () => FacebookSdk | undefined;
}

export function createWebFacebookLogin({ appId }: FacebookSettings, deps: WebFacebookDeps) {
  let ready: FacebookSdk | null = null;

  // Both requests go through here, so whichever comes first starts the SDK. The app id is checked
  // before loading, which keeps the script off the page in a build without one.
  async function started(): Promise<FacebookSdk> {
    if (ready) return ready;
    if (!appId) throw new Error('No Facebook app id is configured');
    await deps.loadScript();
    const sdk = deps.sdk();
    if (!sdk) throw new Error('The Facebook SDK did not set itself up');
    sdk.init({ appId, version: FB_GRAPH_VERSION, cookie: false, xfbml: false });
    // Stored only after init has returned. A failed start leaves null behind, and the next request
    // tries again.
    ready = sdk;
    return sdk;
  }

  return {
    async logIn(permissions) {
      const sdk = await started();
      const response = await new Promise<FacebookAuthResponse>((resolve) =>
        sdk.login(resolve, { scope: permissions.join(',') }),
      );
      // Closing the popup or refusing the app answers without an authResponse.
      const accessToken = response?.authResponse?.accessToken || null;
      // The token alone decides, not the status: an answer of { status: 'unknown', authResponse:
      // null } gives isCancelled true and a null token.
      return { isCancelled: !accessToken, accessToken };
    },

    async graphMe() {
      const sdk = await started();
      const answer = await new Promise<unknown>((resolve) =>
        sdk.api(GRAPH_ME_PATH, { fields: GRAPH_ME_FIELDS }, resolve),
      );
      // The SDK delivers Graph errors as ordinary answers, so the promise above resolves and the
      // error has to be turned into a rejection here.
      if ((answer as { error?: unknown } | null)?.error) {
        throw new Error('The Graph request failed');
      }
      return asFacebookProfile(answer);
    },
  } satisfies FacebookLogin;
}

export function createFacebookLogin(settings: FacebookSettings) {
  return createWebFacebookLogin(settings, {
    loadScript: createScriptLoader(FB_SDK_URL),
    // Looked up at call time, since the global appears only once the script has run; the typeof
    // check allows for running without a window.
    sdk: () => (typeof window === 'undefined' ? undefined : window.FB),
  });
}
