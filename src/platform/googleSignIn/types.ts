/** What the app hands to the provider before a sign-in; every field may be absent. */
export interface GoogleSignInConfig {
  /** The OAuth client of the iOS app. */
  iosClientId?: string;
  /**
   * The web (server) OAuth client. The ID token is issued for it, so every platform needs it for
   * a sign-in the backend can check (iOS falls back to its own client).
   */
  webClientId?: string;
  /** Scopes on top of the provider's default profile and e-mail. */
  scopes?: string[];
  offlineAccess?: boolean;
  forceCodeForRefreshToken?: boolean;
  /** Ask for consent on every sign-in, where the provider supports asking. */
  forceConsentPrompt?: boolean;
}

export interface GoogleUser {
  id: string;
  name: string | null;
  email: string | null;
}

export interface GoogleSignInResult {
  user: GoogleUser;
  /** The provider's signed ID token for this sign-in; null when it gave none. */
  idToken: string | null;
}

export interface GoogleSignIn {
  /** True when the sign-in can run here; rejects or yields false when Google Play services are missing. */
  hasPlayServices(): Promise<boolean>;
  /** Rejects when the provider can't be set up (on the web: no client id, or its script didn't load). */
  configure(config: GoogleSignInConfig): Promise<void>;
  /** Shows the provider's own screens. Cancelling rejects; a sign-in without a user yields null. */
  signIn(): Promise<GoogleSignInResult | null>;
}

/** The rejection of a sign-in the user gave up. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in cancelled');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'GoogleSignInCancelled';
  }
}
