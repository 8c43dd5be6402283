// A signed-in request that the server answers with 401 means the session ended elsewhere (a
// password change on another device, a sign-out everywhere): every screen ends it the same way.
import { answerOf } from '@/services/client/errors';
import { failureText } from '@/services/failures';
import { SESSION_KEYS } from '@/services/sessionStore';
import { toastsOf } from '@/services/toast';
import { updateAppState, type AppThunk } from '@/store';

/**
 * True when `error` is a 401 while signed in: the server's text (its expiry notice) shows, the
 * stored record goes and the app opens `Login`; the caller then shows nothing of its own. False
 * for any other failure, and once the session has ended already.
 */
export function sessionEnded(error: unknown): AppThunk<Promise<boolean>> {
  return async (dispatch, getState, { session, navigator }) => {
    if (answerOf(error)?.status !== 401 || !getState().appState.loggedIn) return false;
    toastsOf(session).danger(failureText(error));
    try {
      await session.delete(SESSION_KEYS.userDetails);
    } catch {
      // Signed out in memory all the same; the next start asks the server again.
    }
    dispatch(updateAppState('loggedIn', false));
    (session.navigation ?? navigator).navigate('Login');
    return true;
  };
}
