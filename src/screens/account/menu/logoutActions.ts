import { answerOf } from '@/services/client/errors';
import { failureText } from '@/services/failures';
import type { LogoutRequest } from '@/services/messages';
import { SESSION_KEYS } from '@/services/sessionStore';
import { toastsOf } from '@/services/toast';
import { flagOf, isSet } from '@/services/wire';
import {
  updateAppState,
  updateCategoryState,
  updateNotificationState,
  type AppDispatch,
  type AppThunk,
} from '@/store';

/** What a sign-out empties, in this order; the menu then leaves for the login screen. */
function leaveSignedInArea(dispatch: AppDispatch): void {
  dispatch(updateAppState('loggedIn', false));
  dispatch(updateAppState('currentPageIndex', 0));
  dispatch(updateCategoryState('categoryData', []));
  dispatch(updateNotificationState('notificationData', []));
  dispatch(updateNotificationState('notificationList', []));
}

/**
 * Signs out on the server. Accepted: the stored session goes and the store forgets the user.
 * Refused with `success` 0: the app leaves the signed-in area but keeps the stored record, so the
 * next start restores it. No usable answer: nothing changes.
 */
export function doLogout(body: LogoutRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    let answer: { success?: unknown; message?: unknown } | null;
    try {
      answer = (await api.logout(body)).data;
    } catch (error) {
      const failure = answerOf(error);
      if (!failure || flagOf(failure.data.success) !== 0) return;
      toastsOf(session).danger(failureText(error));
      leaveSignedInArea(dispatch);
      return;
    }
    if (!isSet(answer?.success)) return;
    if (typeof answer?.message === 'string' && answer.message) {
      toastsOf(session).success(answer.message);
    }
    // Not waited for; a failed delete shows up as a session restored at the next start.
    session.delete(SESSION_KEYS.userDetails).catch(() => undefined);
    dispatch(updateAppState('userDetails', {}));
    leaveSignedInArea(dispatch);
  };
}
