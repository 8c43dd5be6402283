/*
 * Stands in for Facebook Login in tests, without network or SDK. The outcome given at creation
 * steers logIn, while graphMe depends only on its own fields, so a test can change either between
 * calls and then read the recorded steps.
 */
import type { FacebookLogin, FacebookLoginResult, FacebookProfile } from './types';

export type FakeFacebookOutcome = 'success' | 'cancel' | 'fail';

export const FAKE_FACEBOOK_TOKEN = 'fake-facebook-access-token';

export const FAKE_FACEBOOK_PROFILE: FacebookProfile = {
  id: 'fb-2002',
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  picture: { data: { url: 'https://graph.example/ravi-200.jpg' } },
};

/**
 * A provider whose log-in ends as `outcome` says and whose Graph request answers `profile`, or
 * fails when `graphFails` is set; `calls` records each step in order.
 */
export class FakeFacebookLogin implements FacebookLogin {
  profile: FacebookProfile = FAKE_FACEBOOK_PROFILE;
  graphFails = false;
  accessToken: string | null = FAKE_FACEBOOK_TOKEN;
  calls: { step: 'logIn' | 'graphMe'; permissions?: string[] }[] = [];

  constructor(public outcome: FakeFacebookOutcome = 'success') {}

  /**
   * The step is recorded before any failure, so a rejected log-in still appears in calls.
   */
  async logIn(permissions: string[]): Promise<FacebookLoginResult> {
    this.calls.push({ step: 'logIn', permissions });
    if (this.outcome === 'fail') throw new Error('Facebook log-in failed');
    const isCancelled = this.outcome === 'cancel';
    // A cancelled log-in gives no token even when accessToken is set. Success with accessToken
    // null imitates a limited log-in.
    return { isCancelled, accessToken: isCancelled ? null : this.accessToken };
  }

  async graphMe(): Promise<FacebookProfile> {
    this.calls.push({ step: 'graphMe' });
    if (this.graphFails) throw new Error('The Graph request failed');
    return this.profile;
  }
}

export const createFakeFacebookLogin = (outcome?: FakeFacebookOutcome) =>
  new FakeFacebookLogin(outcome);
