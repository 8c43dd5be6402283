import { sessionEnded } from '@/navigation/sessionEnd';
import { failureText } from '@/services/failures';
import type { ContactRequest } from '@/services/messages';
import { toastsOf } from '@/services/toast';
import { updateContactState, type AppThunk } from '@/store';

export const PHONE_REQUIRED = 'Phone Number is required!';
export const MESSAGE_REQUIRED = 'Message is required!';

/** The form's texts, empty in the store again. */
export function clearContactCopies(): AppThunk {
  return (dispatch) => {
    dispatch(updateContactState('phone_no', ''));
    dispatch(updateContactState('subject', ''));
    dispatch(updateContactState('message', ''));
  };
}

/**
 * Sends the message; true when the service took it in. A body `status` other than 200 shows
 * nothing, as the service answers its refusals with an HTTP failure.
 */
export function doContact(request: ContactRequest): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { api, session }) => {
    const toast = toastsOf(session);
    dispatch(updateContactState('isLoading', true));
    try {
      const { data } = await api.contactus(request);
      dispatch(updateContactState('isLoading', false));
      if (Number(data?.status) !== 200) return false;
      dispatch(clearContactCopies());
      const msg = typeof data.msg === 'string' ? data.msg : '';
      toast.success(`${msg} successfully!`);
      return true;
    } catch (error) {
      dispatch(updateContactState('isLoading', false));
      if (await dispatch(sessionEnded(error))) return false;
      // Also without an answer: the user learns the message did not go.
      toast.danger(failureText(error));
      return false;
    }
  };
}
