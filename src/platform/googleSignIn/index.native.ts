import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { GoogleSignInCancelled, type GoogleSignIn, type GoogleSignInResult } from './types';

export * from './types';

export const googleSignIn = {
  // iOS answers true; Android rejects when Play services are missing or too old.
  hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),

  async configure({ forceConsentPrompt, ...options }) {
    // Without a client id the iOS SDK looks for a plist the build doesn't have, and fails hard.
    if (Platform.OS === 'ios' && !options.iosClientId) {
      throw new Error('No Google iOS client id is configured');
    }
    // The library has no consent-prompt option; its account chooser asks on every sign-in.
    void forceConsentPrompt;
    GoogleSignin.configure(options);
  },

  async signIn(): Promise<GoogleSignInResult | null> {
    // A cancelled chooser comes back as an answer, not a rejection; the app treats it as a failure.
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) throw new GoogleSignInCancelled();
    const user = response.data?.user;
    if (!user?.id) return null;
    return {
      user: { id: user.id, name: user.name ?? null, email: user.email ?? null },
      // Null unless a web client id was configured: the token is issued for that client.
      idToken: response.data?.idToken ?? null,
    };
  },
} satisfies GoogleSignIn;
