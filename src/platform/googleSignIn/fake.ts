/*
 * Plays the provider in tests: the outcome given at construction decides which step, if any,
 * throws or comes back empty. Each method pushes its name onto `calls` before it can throw, so a
 * failed step is recorded as well. The steps don't depend on one another here: `signIn` answers
 * even when `configure` never ran or failed.
 */
import {
  GoogleSignInCancelled,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
  type GoogleUser,
} from './types';

export type FakeGoogleOutcome =
  'success' | 'cancel' | 'fail' | 'noUser' | 'noPlayServices' | 'configureFails';

export const FAKE_GOOGLE_ID_TOKEN = 'fake-google-id-token';

export const FAKE_GOOGLE_USER: GoogleUser = {
  id: 'g-1001',
  name: 'Asha Rao',
  email: 'asha@example.com',
};

/** A provider whose sign-in ends as `outcome` says; `calls` records each step in order. */
export class FakeGoogleSignIn implements GoogleSignIn {
  user: GoogleUser = FAKE_GOOGLE_USER;
  idToken: string | null = FAKE_GOOGLE_ID_TOKEN;
  calls: string[] = [];
  configured: GoogleSignInConfig | null = null;

  constructor(public outcome: FakeGoogleOutcome = 'success') {}

  async hasPlayServices() {
    this.calls.push('hasPlayServices');
    if (this.outcome === 'noPlayServices') throw new Error('PLAY_SERVICES_NOT_AVAILABLE');
    return true;
  }

  async configure(config: GoogleSignInConfig) {
    this.calls.push('configure');
    if (this.outcome === 'configureFails') throw new Error('No Google client id is configured');
    // Reached only when the step succeeds, so on a fresh instance `configured` is still null after
    // `configureFails`.
    this.configured = config;
  }

  async signIn(): Promise<GoogleSignInResult | null> {
    this.calls.push('signIn');
    if (this.outcome === 'cancel') throw new GoogleSignInCancelled();
    if (this.outcome === 'fail') throw new Error('DEVELOPER_ERROR');
    if (this.outcome === 'noUser') return null;
    return { user: this.user, idToken: this.idToken };
  }
}

export const createFakeGoogleSignIn = (outcome?: FakeGoogleOutcome) =>
  new FakeGoogleSignIn(outcome);
