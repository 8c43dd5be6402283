import { failureText, OFFLINE_OR_SLOW } from '@/services/failures';
import type { LoginRequest } from '@/services/messages';
import { SESSION_KEYS } from '@/services/sessionStore';
import { toastsOf } from '@/services/toast';
import { updateAppState, updateLoginState, type AppThunk } from '@/store';

import { completeSignIn } from '../completeSignIn';
import { isEmail } from '../emailPattern';
import { EMAIL_REQUIRED, INVALID_EMAIL, LOGGED_IN, PASSWORD_REQUIRED } from '../texts';

/**
 * The remembered login, for pre-filling. Fields of the wrong type are dropped, so a damaged entry
 * fills in what it still can.
 */
export function readRememberedUser(): AppThunk<Promise<Partial<LoginRequest> | null>> {
  return async (_dispatch, _getState, { session }) => {
    let stored: LoginRequest | null;
    try {
      stored = await session.readRememberedUser();
    } catch {
      return null;
    }
    if (!stored) return null;
    const found: Partial<LoginRequest> = {};
    if (typeof stored.email === 'string') found.email = stored.email;
    if (typeof stored.password === 'string') found.password = stored.password;
    if (typeof stored.rememberMe === 'boolean') found.rememberMe = stored.rememberMe;
    return found;
  };
}

/** The screen's pre-filling: the remembered e-mail, password and box into the store. */
export function prefillLoginState(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const remembered = await dispatch(readRememberedUser());
    if (!remembered) return;
    if (remembered.email !== undefined) dispatch(updateLoginState('email', remembered.email));
    if (remembered.password !== undefined) {
      dispatch(updateLoginState('password', remembered.password));
    }
    if (remembered.rememberMe !== undefined) {
      dispatch(updateLoginState('rememberMe', remembered.rememberMe));
    }
  };
}

/** The screen's `onLogin`: the form's checks in order, first failure only, then `doLogin`. */
export function onLogin(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { connectivity, session }) => {
    const { isLoading, email, password, rememberMe } = getState().loginState;
    const toast = toastsOf(session);
    if (email === '') return void toast.danger(EMAIL_REQUIRED);
    if (!isEmail(email)) return void toast.danger(INVALID_EMAIL);
    if (password === '') return void toast.danger(PASSWORD_REQUIRED);
    if (!(await connectivity.isConnected())) {
      dispatch(updateLoginState('isLoading', false));
      return void toast.danger(OFFLINE_OR_SLOW);
    }
    void dispatch(doLogin({ isLoading, email, password, rememberMe }));
  };
}

/** Signs in with the credentials record, which is both the request body and what is remembered. */
export function doLogin(credentials: LoginRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const toast = toastsOf(session);
    const fail = (text: string) => {
      toast.danger(text);
      dispatch(updateLoginState('isLoading', false));
      dispatch(updateAppState('loggedIn', false));
    };

    dispatch(updateLoginState('isLoading', true));
    let body;
    try {
      body = (await api.login(credentials)).data;
    } catch (error) {
      return fail(failureText(error));
    }
    const failed = await dispatch(
      completeSignIn(body, {
        accepted: async () => {
          try {
            if (credentials.rememberMe) await session.storeRememberedUser(credentials);
            else await session.delete(SESSION_KEYS.rememberedUser);
          } catch {
            // Only the next pre-filling is lost; the sign-in itself stands.
          }
        },
      }),
    );
    if (failed !== null) return fail(failed);
    // Only once the session is kept: a success toast before a failure would contradict it.
    toast.success(LOGGED_IN, 1000);
    dispatch(updateLoginState('isLoading', false));
    if (!credentials.rememberMe) {
      dispatch(updateLoginState('email', ''));
      dispatch(updateLoginState('password', ''));
    }
  };
}
