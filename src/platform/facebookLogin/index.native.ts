import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
  Settings,
} from 'react-native-fbsdk-next';

import {
  asFacebookProfile,
  GRAPH_ME_FIELDS,
  GRAPH_ME_PATH,
  type FacebookLogin,
  type FacebookSettings,
} from './types';

export * from './types';

export function createFacebookLogin({ appId }: FacebookSettings) {
  let initialized = false;
  return {
    async logIn(permissions) {
      // A build without an app id has no SDK set-up either; starting the SDK there would crash.
      if (!appId) throw new Error('No Facebook app id is configured');
      if (!initialized) {
        // The config plugin turns auto-init off, so the SDK starts on first use.
        Settings.initializeSDK();
        initialized = true;
      }
      const result = await LoginManager.logInWithPermissions(permissions);
      if (result.isCancelled === true) return { isCancelled: true, accessToken: null };
      // On iOS a user who refuses tracking gets a limited log-in without an access token; the
      // attempt then ends with the Facebook error toast.
      const current = await AccessToken.getCurrentAccessToken();
      return { isCancelled: false, accessToken: current?.accessToken || null };
    },

    graphMe: () =>
      new Promise((resolve, reject) => {
        const request = new GraphRequest(
          GRAPH_ME_PATH,
          { parameters: { fields: { string: GRAPH_ME_FIELDS } } },
          (error, result) => {
            if (error) {
              reject(new Error('The Graph request failed'));
              return;
            }
            try {
              resolve(asFacebookProfile(result));
            } catch (e) {
              reject(e);
            }
          },
        );
        new GraphRequestManager().addRequest(request).start();
      }),
  } satisfies FacebookLogin;
}
