import { sessionEnded } from '@/navigation/sessionEnd';
import { failureText, NO_MESSAGE_TEXT, OFFLINE } from '@/services/failures';
import type { ChangePasswordRequest } from '@/services/messages';
import { toastsOf } from '@/services/toast';
import { isUserRecord } from '@/services/userRecord';
import { isSet } from '@/services/wire';
import { updateAppState, updatePasswordState, type AppThunk } from '@/store';

export const WRONG_CURRENT = 'Current Password does not exist!';
export const PASSWORD_CHANGED = 'Password changed successfully!';

export interface PasswordTexts {
  current: string;
  next: string;
  confirm: string;
}

type Check = [fails: (texts: PasswordTexts) => boolean, text: string];

/** In order; only the first that fails is shown. Exact comparisons; lengths in UTF-16 units. */
const CHECKS: readonly Check[] = [
  [(t) => t.current === '', 'Current Password is required!'],
  [(t) => t.next === '', 'New Password is required!'],
  [(t) => t.confirm === '', 'Confirm Password is required!'],
  [(t) => t.next === t.current, 'New Password should be different from Current Password!'],
  [(t) => t.next !== t.confirm, 'New Password should match with Confirm Password!'],
  // No "!" at the end of this one.
  [(t) => t.next.length < 8, 'New Password should be atleast 8 characters long'],
];

export function firstFailedCheck(texts: PasswordTexts): string | null {
  return CHECKS.find(([fails]) => fails(texts))?.[1] ?? null;
}

/**
 * The checks of "Save", then the connection. The change request when all pass (the screen then
 * empties its rows and sends it a moment later); null after a toast otherwise.
 */
export function onChangePassword(
  texts: PasswordTexts,
): AppThunk<Promise<ChangePasswordRequest | null>> {
  return async (dispatch, getState, { connectivity, session }) => {
    const toast = toastsOf(session);
    const failed = firstFailedCheck(texts);
    if (failed) {
      toast.danger(failed);
      return null;
    }
    if (!(await connectivity.isConnected())) {
      toast.danger(OFFLINE);
      dispatch(updatePasswordState('isLoading', false));
      return null;
    }
    const { id } = getState().appState.userDetails;
    return { id, oldpass: texts.current, newpass: texts.next };
  };
}

export function doChangepassword(record: ChangePasswordRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const toast = toastsOf(session);
    dispatch(updatePasswordState('isLoading', true));
    try {
      const { data: body } = await api.changePassword(record);
      if (!isSet(body?.success)) {
        toast.danger(WRONG_CURRENT);
      } else if (!isUserRecord(body.data)) {
        // Changed, but without a record to sign in with: the stored one (same session) stays.
        toast.danger(NO_MESSAGE_TEXT);
      } else {
        const message = typeof body.message === 'string' && body.message ? body.message : null;
        toast.success(message ?? PASSWORD_CHANGED);
        dispatch(updatePasswordState('passwordData', body.data));
        try {
          await session.storeUserDetails(body.data);
        } catch {
          // The stored record still carries this session's token, which the change kept valid.
        }
        dispatch(updateAppState('userDetails', body.data));
      }
      dispatch(updatePasswordState('isLoading', false));
      dispatch(updatePasswordState('current_password', ''));
      dispatch(updatePasswordState('new_password', ''));
      dispatch(updatePasswordState('confirm_password', ''));
    } catch (error) {
      dispatch(updatePasswordState('isLoading', false));
      if (await dispatch(sessionEnded(error))) return;
      // With an answer its message; without one, a text that says the server was not reached.
      toast.danger(failureText(error));
    }
  };
}
