import type { ForgotPasswordRequest } from '@/services/messages';
import { updatePasswordState, type AppThunk } from '@/store';

import { EMAIL_ID_REQUIRED, failureText, OFFLINE } from '../texts';

/**
 * Asks the backend to mail a password-reset link. A successful reply reports in its body: 200
 * sent, 202 refused; any other value shows nothing.
 */
export function doSendMail(request: ForgotPasswordRequest): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const toasts = session.toastRef;
    dispatch(updatePasswordState('isLoading', true));
    try {
      const { data } = await api.forgotPassword(request);
      const status = Number(data?.status);
      const msg = typeof data?.msg === 'string' ? data.msg : '';
      if (status === 200 && msg) toasts?.toastSuccess.show(msg, 2000);
      else if (status === 202 && msg) toasts?.toastDanger.show(msg, 2000);
      dispatch(updatePasswordState('isLoading', false));
      dispatch(updatePasswordState('email', ''));
    } catch (error) {
      dispatch(updatePasswordState('isLoading', false));
      toasts?.toastDanger.show(failureText(error), 2000);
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
    const danger = (text: string) => session.toastRef?.toastDanger.show(text, 2000);
    if (email === '') {
      danger(EMAIL_ID_REQUIRED);
      return false;
    }
    if (!(await connectivity.isConnected())) {
      danger(OFFLINE);
      return false;
    }
    await dispatch(doSendMail({ email }));
    return true;
  };
}
