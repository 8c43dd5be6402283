// Browsers: the provider's Identity Services sign-in prompt, which answers with a signed ID token
// (the proof the backend checks); the profile is read from that token's claims. The provider's
// script is added to the page only once a web client id is configured.
import { createScriptLoader } from '../browser/loadScript';
import {
  GoogleSignInCancelled,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
} from './types';

export * from './types';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  /** The ID token. */
  credential?: string;
}

interface IdConfiguration {
  client_id: string;
  callback: (response: CredentialResponse) => void;
  auto_select?: boolean;
  cancel_on_tap_outside?: boolean;
  use_fedcm_for_prompt?: boolean;
}

/** What the prompt reports; some of these are missing where the browser's FedCM shows it. */
export interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** The part of the provider's browser library that this module uses. */
export interface GoogleAccountsId {
  initialize(config: IdConfiguration): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

export interface WebGoogleDeps {
  loadScript: () => Promise<void>;
  accountsId: () => GoogleAccountsId | undefined;
}

/** The claims of a JWT, unchecked: the backend verifies the token, the app only shows the name. */
export function jwtClaims(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    // atob gives bytes; the claims are UTF-8 (names with accents).
    const utf8 = Array.from(binary, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
    const claims: unknown = JSON.parse(decodeURIComponent(utf8.join('')));
    return typeof claims === 'object' && claims !== null
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : null);

export function createWebGoogleSignIn(deps: WebGoogleDeps) {
  let clientId: string | null = null;
  // The provider calls one callback, set once at initialisation, for every credential.
  let pending: { resolve: (token: string) => void; reject: (error: Error) => void } | null = null;

  const settle = (end: (p: NonNullable<typeof pending>) => void) => {
    const current = pending;
    pending = null;
    if (current) end(current);
  };

  return {
    // There are no Play services in a browser; nothing to check.
    hasPlayServices: async () => true,

    async configure(config: GoogleSignInConfig) {
      if (!config.webClientId) throw new Error('No Google web client id is configured');
      await deps.loadScript();
      const accounts = deps.accountsId();
      if (!accounts) throw new Error('The Google sign-in script did not set itself up');
      if (clientId === config.webClientId) return;
      accounts.initialize({
        client_id: config.webClientId,
        callback: (response) =>
          settle((p) =>
            response.credential
              ? p.resolve(response.credential)
              : p.reject(new Error('Google sign-in gave no credential')),
          ),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      clientId = config.webClientId;
    },

    async signIn(): Promise<GoogleSignInResult | null> {
      const accounts = deps.accountsId();
      if (!clientId || !accounts) throw new Error('Google sign-in is not configured');
      // A press while a prompt is open starts over; the old one ends as given up.
      settle((p) => p.reject(new GoogleSignInCancelled()));
      const token = await new Promise<string>((resolve, reject) => {
        pending = { resolve, reject };
        accounts.prompt((moment) => {
          // Not shown (the provider's cool-down after dismissals, no session), closed, or
          // dismissed without a credential: the user's way of cancelling here.
          const dismissed =
            moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned';
          if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.() || dismissed) {
            settle((p) => p.reject(new GoogleSignInCancelled()));
          }
        });
      });
      const claims = jwtClaims(token);
      const id = text(claims?.sub);
      if (!id) return null;
      return { user: { id, name: text(claims?.name), email: text(claims?.email) }, idToken: token };
    },
  } satisfies GoogleSignIn;
}

export const googleSignIn = createWebGoogleSignIn({
  loadScript: createScriptLoader(GIS_SCRIPT_URL),
  accountsId: () => (typeof window === 'undefined' ? undefined : window.google?.accounts?.id),
});
