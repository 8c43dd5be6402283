// Google and Facebook sign-in: the provider's profile goes to the backend's social login, whose
// user record becomes the session as after a password login. The Login screen moves on to the
// drawer by its own rule once `appState.loggedIn` turns true.
import { Platform } from 'react-native';

import { FACEBOOK_PERMISSIONS, type FacebookLogin } from '@/platform/facebookLogin';
import type { GoogleSignInConfig } from '@/platform/googleSignIn';
import { config, type Config } from '@/services/config';
import { failureText, OFFLINE } from '@/services/failures';
import type { SocialLoginRequest } from '@/services/messages';
import { toastsOf } from '@/services/toast';
import { updateAppState, updateLoginState, type AppThunk, type ThunkExtra } from '@/store';

import { completeSignIn } from './completeSignIn';

export const GOOGLE_LOGIN_ERROR = 'Error occured while Google Login!';
export const FACEBOOK_LOGIN_ERROR = 'Error occured while Facebook Login!';
export const SOCIAL_LOGGED_IN = 'Logged in successful!';

export const DRIVE_READONLY_SCOPE = 'https://www.googleapis.com/auth/drive.readonly';

type GoogleSettings = Pick<Config, 'googleWebClientId' | 'googleIosClientId'>;

/**
 * iOS names the deployment's client for both the app and the server: a build with one id uses it
 * twice, a build with both uses each for its own role. Android and the browser name the web
 * (server) client: the ID token that the backend checks is issued only for a named client.
 */
export function googleSignInConfig(os: string, settings: GoogleSettings): GoogleSignInConfig {
  const { googleWebClientId: web, googleIosClientId: ios } = settings;
  if (os === 'ios') {
    return {
      iosClientId: ios ?? web,
      webClientId: web ?? ios,
      forceConsentPrompt: true,
      scopes: [DRIVE_READONLY_SCOPE],
      offlineAccess: false,
      forceCodeForRefreshToken: true,
    };
  }
  return web ? { webClientId: web } : {};
}

/** Which providers this build can sign in with: each needs its client or app id. */
export function socialProviders(
  os: string,
  settings: GoogleSettings & Pick<Config, 'facebookAppId'>,
) {
  const { googleWebClientId: web, googleIosClientId: ios, facebookAppId } = settings;
  return { google: !!(os === 'ios' ? (ios ?? web) : web), facebook: !!facebookAppId };
}

/** The fields in the given order, leaving out those without a value. */
function profileRecord(fields: [keyof SocialLoginRequest, string | null | undefined][]) {
  const record: Record<string, string> = {};
  for (const [name, value] of fields) {
    if (value !== undefined && value !== null && value !== '') record[name] = value;
  }
  return record as unknown as SocialLoginRequest;
}

async function isOnline({ connectivity }: ThunkExtra): Promise<boolean> {
  try {
    return (await connectivity.isConnected()) === true;
  } catch {
    return false;
  }
}

export const doSocialLogin =
  (profile: SocialLoginRequest): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api, session }) => {
    const fail = (text: string) => {
      toastsOf(session).danger(text);
      dispatch(updateAppState('loggedIn', false));
      dispatch(updateAppState('appLoading', false));
    };
    let body;
    try {
      body = (await api.socialLogin(profile)).data;
    } catch (error) {
      return fail(failureText(error));
    }
    const failed = await dispatch(completeSignIn(body));
    if (failed !== null) return fail(failed);
    toastsOf(session).success(SOCIAL_LOGGED_IN, 1000);
    dispatch(updateAppState('appLoading', false));
  };

export const loginWithGoogle =
  (): AppThunk<Promise<void>> => async (dispatch, _getState, extra) => {
    const { google, session } = extra;
    if (!(await isOnline(extra))) {
      dispatch(updateLoginState('isLoading', false));
      toastsOf(session).danger(OFFLINE);
      return;
    }
    const settings = googleSignInConfig(Platform.OS, config);
    // Missing Play services, a failed set-up, a cancelled or failed sign-in: the attempt just ends.
    let result;
    try {
      if (!(await google.hasPlayServices())) return;
      await google.configure(settings);
      result = await google.signIn();
    } catch {
      return;
    }
    // Without the provider's ID token the backend can't check who signed in.
    if (!result?.user || !result.idToken) {
      dispatch(updateAppState('appLoading', false));
      toastsOf(session).danger(GOOGLE_LOGIN_ERROR);
      return;
    }
    dispatch(updateAppState('appLoading', true));
    const { user, idToken } = result;
    await dispatch(
      doSocialLogin(
        profileRecord([
          ['name', user.name],
          ['email', user.email],
          ['social_id', user.id],
          ['provider', 'google'],
          ['id_token', idToken],
        ]),
      ),
    );
  };

/** Asks Facebook Login for the read permissions; its result says whether the user gave up. */
export const facebookLogin = (facebook: FacebookLogin) => facebook.logIn(FACEBOOK_PERMISSIONS);

/** The Graph step; `accessToken` is the log-in's proof, which the backend checks. */
export const facebookLoginFinal =
  (accessToken: string | null): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { facebook, session }) => {
    dispatch(updateAppState('appLoading', true));
    let answer;
    try {
      if (!accessToken) throw new Error('Facebook gave no access token');
      answer = await facebook.graphMe();
    } catch {
      dispatch(updateAppState('appLoading', false));
      toastsOf(session).danger(FACEBOOK_LOGIN_ERROR);
      return;
    }
    await dispatch(
      doSocialLogin(
        profileRecord([
          ['name', answer.name],
          ['social_id', answer.id],
          ['email', answer.email],
          ['image', answer.picture?.data?.url],
          ['provider', 'facebook'],
          ['access_token', accessToken],
        ]),
      ),
    );
  };

export const loginWithFacebook =
  (): AppThunk<Promise<void>> => async (dispatch, _getState, extra) => {
    if (!(await isOnline(extra))) {
      dispatch(updateLoginState('isLoading', false));
      toastsOf(extra.session).danger(OFFLINE);
      return;
    }
    let result;
    try {
      result = await facebookLogin(extra.facebook);
    } catch {
      return;
    }
    if (result.isCancelled) return;
    await dispatch(facebookLoginFinal(result.accessToken));
  };
