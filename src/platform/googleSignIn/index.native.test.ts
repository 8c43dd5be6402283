/*
 * Checks how the native module turns the library's answers into the app's results, with the
 * library mocked so that no native code runs. Each sign-in case queues one answer and looks at
 * what `googleSignIn.signIn()` resolves or rejects with.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { googleSignIn } from './index.native';
import { GoogleSignInCancelled } from './types';

// Jest lifts this call above the imports, so `./index.native` gets the mock too.
// `isSuccessResponse` needs a working body: a bare `jest.fn()` would return undefined and every
// sign-in would end as cancelled.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { signIn: jest.fn(), configure: jest.fn(), hasPlayServices: jest.fn() },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const signIn = GoogleSignin.signIn as jest.Mock;
/**
 * `photo` must not come through: the expected users have no such key, and `toEqual` fails on an
 * extra null.
 */
const user = { id: '1077', name: 'Asha Rao', email: 'asha@example.com', photo: null };

describe('phone Google sign-in', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a user and an ID token',
      { type: 'success', data: { user, idToken: 'jwt-1' } },
      { user: { id: '1077', name: 'Asha Rao', email: 'asha@example.com' }, idToken: 'jwt-1' },
    ],
    // Without a web client id the library gives the user but no token.
    [
      'a user without a token',
      { type: 'success', data: { user, idToken: null } },
      { user: { id: '1077', name: 'Asha Rao', email: 'asha@example.com' }, idToken: null },
    ],
    ['no user', { type: 'success', data: null }, null],
  ])('maps a sign-in with %s', async (_case, response, expected) => {
    signIn.mockResolvedValueOnce(response);
    await expect(googleSignIn.signIn()).resolves.toEqual(expected);
  });

  // The library answers a cancelled chooser instead of rejecting; the app needs a rejection.
  it('rejects a cancelled chooser', async () => {
    signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(googleSignIn.signIn()).rejects.toBeInstanceOf(GoogleSignInCancelled);
  });

  it('refuses to configure iOS without a client id, and passes a full config on', async () => {
    await expect(googleSignIn.configure({})).rejects.toThrow();
    // Holds only while no earlier test reaches the library's `configure`, as nothing here clears
    // the mocks.
    expect(GoogleSignin.configure).not.toHaveBeenCalled();
    await googleSignIn.configure({ iosClientId: 'ios-id', forceConsentPrompt: true });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ iosClientId: 'ios-id' });
  });
});
