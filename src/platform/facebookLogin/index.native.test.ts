/*
 * Checks how the phone version of logIn turns the SDK's answers into a result, with the whole SDK
 * mocked. Each table row scripts one log-in answer and one current token, then compares the
 * result.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { createFacebookLogin } from './index.native';

// Jest lifts this above the imports, so the module under test receives the mocks too.
jest.mock('react-native-fbsdk-next', () => ({
  AccessToken: { getCurrentAccessToken: jest.fn() },
  LoginManager: { logInWithPermissions: jest.fn() },
  Settings: { initializeSDK: jest.fn() },
  GraphRequest: jest.fn(),
  GraphRequestManager: jest.fn(),
}));

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock;

describe('phone Facebook Login', () => {
  type Case = [what: string, login: object, token: object | null, expected: object];
  it.each<Case>([
    [
      'a granted log-in gives its access token',
      { isCancelled: false },
      { accessToken: 'EAAB-1' },
      { isCancelled: false, accessToken: 'EAAB-1' },
    ],
    // iOS limited log-in: no access token at all.
    [
      'a limited log-in gives none',
      { isCancelled: false },
      null,
      { isCancelled: false, accessToken: null },
    ],
    [
      'a cancelled one gives none',
      { isCancelled: true },
      { accessToken: 'stale' },
      { isCancelled: true, accessToken: null },
    ],
  ])('%s', async (_case, login, token, expected) => {
    logIn.mockResolvedValueOnce(login);
    // In the cancelled row this token goes unread, as logIn returns before asking for one.
    currentToken.mockResolvedValueOnce(token);
    await expect(createFacebookLogin({ appId: '42' }).logIn(['email'])).resolves.toEqual(expected);
  });

  it('refuses to start without an app id', async () => {
    // Forgets the calls made by the table rows above, which would otherwise fail the last check.
    logIn.mockClear();
    await expect(createFacebookLogin({}).logIn(['email'])).rejects.toThrow();
    expect(logIn).not.toHaveBeenCalled();
  });
});
