import type { FacebookLogin, FacebookProfile } from './types';

export type FakeFacebookOutcome = 'success' | 'cancel' | 'fail';

export const FAKE_FACEBOOK_PROFILE: FacebookProfile = {
  id: 'fb-2002',
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  picture: { data: { url: 'https://graph.example/ravi-200.jpg' } },
};

/**
 * A provider whose log-in ends as `outcome` says and whose Graph request answers `profile`, or
 * fails when `graphFails` is set; `calls` records each step with its argument.
 */
export function createFakeFacebookLogin(outcome: FakeFacebookOutcome = 'success') {
  const fake = {
    outcome,
    profile: FAKE_FACEBOOK_PROFILE as FacebookProfile,
    graphFails: false,
    calls: [] as { step: 'logIn' | 'graphMe'; permissions?: string[] }[],

    async logIn(permissions: string[]) {
      fake.calls.push({ step: 'logIn', permissions });
      if (fake.outcome === 'fail') throw new Error('Login failed');
      return { isCancelled: fake.outcome === 'cancel' };
    },
    async graphMe() {
      fake.calls.push({ step: 'graphMe' });
      if (fake.graphFails) throw new Error('The Graph request failed');
      return fake.profile;
    },
  } satisfies FacebookLogin & Record<string, unknown>;
  return fake;
}

export type FakeFacebookLogin = ReturnType<typeof createFakeFacebookLogin>;
