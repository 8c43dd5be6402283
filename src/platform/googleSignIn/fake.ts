import {
  GoogleSignInCancelled,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleUser,
} from './types';

export type FakeGoogleOutcome =
  'success' | 'cancel' | 'fail' | 'noUser' | 'noPlayServices' | 'configureFails';

export const FAKE_GOOGLE_USER: GoogleUser = {
  id: 'g-1001',
  name: 'Asha Rao',
  email: 'asha@example.com',
};

/** A provider whose next sign-in ends as `outcome` says; `calls` records each step in order. */
export function createFakeGoogleSignIn(outcome: FakeGoogleOutcome = 'success') {
  const fake = {
    outcome,
    user: FAKE_GOOGLE_USER,
    calls: [] as string[],
    configured: null as GoogleSignInConfig | null,

    async hasPlayServices() {
      fake.calls.push('hasPlayServices');
      if (fake.outcome === 'noPlayServices') throw new Error('PLAY_SERVICES_NOT_AVAILABLE');
      return true;
    },
    async configure(config: GoogleSignInConfig) {
      fake.calls.push('configure');
      if (fake.outcome === 'configureFails') throw new Error('no client id');
      fake.configured = config;
    },
    async signIn() {
      fake.calls.push('signIn');
      switch (fake.outcome) {
        case 'cancel':
          throw new GoogleSignInCancelled();
        case 'fail':
          throw new Error('DEVELOPER_ERROR');
        case 'noUser':
          return null;
        default:
          return { user: fake.user };
      }
    },
  } satisfies GoogleSignIn & Record<string, unknown>;
  return fake;
}

export type FakeGoogleSignIn = ReturnType<typeof createFakeGoogleSignIn>;
