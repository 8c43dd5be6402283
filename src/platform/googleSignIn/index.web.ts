// Browsers: the provider's Identity Services token client, then its userinfo endpoint for the
// profile. The provider's script is added to the page only once a web client id is configured.
import { createScriptLoader } from '../browser/loadScript';
import {
  GoogleSignInCancelled,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
} from './types';

export * from './types';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
export const USERINFO_URL = 'https://www.googleapis.com/oauth2/v3/userinfo';
// The profile and e-mail that the sign-in yields; the phone libraries ask for these by default.
const BASE_SCOPES = ['openid', 'email', 'profile'];

interface TokenResponse {
  access_token?: string;
  error?: string;
}

interface TokenClientConfig {
  client_id: string;
  scope: string;
  prompt?: string;
  callback: (response: TokenResponse) => void;
  error_callback?: (error: { type: string }) => void;
}

/** The part of the provider's browser library that this module uses. */
export interface GoogleOAuth2 {
  initTokenClient(config: TokenClientConfig): { requestAccessToken(): void };
}

declare global {
  interface Window {
    google?: { accounts?: { oauth2?: GoogleOAuth2 } };
  }
}

export interface WebGoogleDeps {
  loadScript: () => Promise<void>;
  oauth2: () => GoogleOAuth2 | undefined;
  fetch: typeof fetch;
}

type WebSettings = GoogleSignInConfig & { webClientId: string };

export function createWebGoogleSignIn(deps: WebGoogleDeps) {
  let settings: WebSettings | null = null;

  const requestAccessToken = (oauth2: GoogleOAuth2, config: WebSettings) =>
    new Promise<string>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: config.webClientId,
        scope: [...BASE_SCOPES, ...(config.scopes ?? [])].join(' '),
        prompt: config.forceConsentPrompt ? 'consent' : '',
        callback: (response) => {
          if (response.access_token) resolve(response.access_token);
          else reject(new Error(`Google sign-in failed: ${response.error ?? 'no token'}`));
        },
        // The user closing the popup is the browser's way of cancelling.
        error_callback: (error) =>
          reject(
            error.type === 'popup_closed'
              ? new GoogleSignInCancelled()
              : new Error(`Google sign-in failed: ${error.type}`),
          ),
      });
      client.requestAccessToken();
    });

  return {
    // There are no Play services in a browser; nothing to check.
    hasPlayServices: async () => true,

    async configure(config) {
      if (!config.webClientId) throw new Error('No Google web client id is configured');
      await deps.loadScript();
      if (!deps.oauth2()) throw new Error('The Google sign-in script did not set itself up');
      settings = { ...config, webClientId: config.webClientId };
    },

    async signIn(): Promise<GoogleSignInResult | null> {
      const oauth2 = deps.oauth2();
      if (!settings || !oauth2) throw new Error('Google sign-in is not configured');
      const token = await requestAccessToken(oauth2, settings);
      const answer = await deps.fetch(USERINFO_URL, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!answer.ok) throw new Error(`Google profile request answered ${answer.status}`);
      const info = (await answer.json()) as { sub?: unknown; name?: unknown; email?: unknown };
      const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
      const id = text(info?.sub);
      if (!id) return null;
      return { user: { id, name: text(info.name), email: text(info.email) } };
    },
  } satisfies GoogleSignIn;
}

export const googleSignIn = createWebGoogleSignIn({
  loadScript: createScriptLoader(GIS_SCRIPT_URL),
  oauth2: () => (typeof window === 'undefined' ? undefined : window.google?.accounts?.oauth2),
  fetch: (...args) => fetch(...args),
});
