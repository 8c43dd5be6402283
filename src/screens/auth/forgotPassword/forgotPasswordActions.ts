import { failureText, OFFLINE } from '@/services/failures';
import type { ForgotPasswordRequest } from '@/services/messages';
import { toastsOf } from '@/services/toast';
import { updatePasswordState, type AppThunk } from '@/store';

import { EMAIL_ID_REQUIRED } from '../texts';

/**
 * Asks the backend to mail a password-reset link. A successful reply reports in its body: 200
 * sent, 202 refused; any other value shows nothing.
 */
export function doSendMail(request: ForgotPasswordRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const toast = toastsOf(session);
    dispatch(updatePasswordState('isLoading', true));
    try {
      const { data } = await api.forgotPassword(request);
      const status = Number(data?.status);
      const msg = typeof data?.msg === 'string' ? data.msg : '';
      if (status === 200 && msg) toast.success(msg);
      else if (status === 202 && msg) toast.danger(msg);
      dispatch(updatePasswordState('isLoading', false));
      dispatch(updatePasswordState('email', ''));
    } catch (error) {
      dispatch(updatePasswordState('isLoading', false));
      toast.danger(failureText(error));
    }
  };
}

/**
 * The dialog's Send: true when a send ran (whatever its outcome) and the dialog should close;
 * false when a check stopped it and the dialog stays open. No format check: any text that is not
 * empty goes out as typed.
 */
export function onForgotPassword(email: string): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { connectivity, session }) => {
    const toast = toastsOf(session);
    if (email === '') {
      toast.danger(EMAIL_ID_REQUIRED);
      return false;
    }
    if (!(await connectivity.isConnected())) {
      toast.danger(OFFLINE);
      return false;
    }
    await dispatch(doSendMail({ email }));
    return true;
  };
}
