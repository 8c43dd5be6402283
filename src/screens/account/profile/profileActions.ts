import { sessionEnded } from '@/navigation/sessionEnd';
import { type EditProfileForm } from '@/services/client';
import { answerOf } from '@/services/client/errors';
import { failureText, NO_MESSAGE_TEXT, NOT_KEPT_TEXT, validationTexts } from '@/services/failures';
import type { ProfessionalDomain, UserRecord } from '@/services/messages';
import { isRecord } from '@/services/shapes';
import { toastsOf } from '@/services/toast';
import { isUserRecord } from '@/services/userRecord';
import { updateAppState, updateProfileState, type AppThunk } from '@/store';

export const PROFILE_SAVED = 'Your Profile is updated successfully';
export const DOMAINS_FAILED = 'Something went wrong!';

const isDomain = (value: unknown): value is ProfessionalDomain =>
  typeof (value as { name?: unknown } | null)?.name === 'string';

/** Loads the domains the editor offers, then opens the editor. */
export function fetchProfessionalDomain(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { api, session, navigator }) => {
    // A second press while the list is on its way (a quick double Enter) asks nothing more.
    if (getState().appState.appLoading) return;
    dispatch(updateAppState('appLoading', true));
    let list: unknown;
    try {
      list = (await api.professionalDomain()).data?.data;
    } catch (error) {
      dispatch(updateAppState('appLoading', false));
      if (await dispatch(sessionEnded(error))) return;
      toastsOf(session).danger(DOMAINS_FAILED);
      return;
    }
    // Anything but a list of named domains offers no choice; the editor still opens.
    const domains = Array.isArray(list) ? list.filter(isDomain) : [];
    dispatch(updateProfileState('professionalDomainData', domains));
    dispatch(updateAppState('appLoading', false));
    navigator.navigate('EditProfile');
  };
}

/**
 * Sends the profile form. The answer's record replaces the stored one, keeping the stored token
 * unless the answer brings one; the store gets the record as it came. `stayOpen` holding after a
 * save keeps the editor open instead of returning to the profile (text typed while it ran).
 */
export function doEditProfile(
  form: EditProfileForm,
  { stayOpen }: { stayOpen?: () => boolean } = {},
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session, navigator }) => {
    const toast = toastsOf(session);
    const idle = () => dispatch(updateProfileState('isLoading', false));
    dispatch(updateProfileState('isLoading', true));

    let user: unknown;
    try {
      user = (await api.editProfile(form)).data?.data;
    } catch (error) {
      if (await dispatch(sessionEnded(error))) return void idle();
      const failure = answerOf(error);
      const texts = failure?.status === 422 ? validationTexts(failure.data.errors) : [];
      // A refusal without field texts (or of another kind) still says why, rather than nothing.
      if (texts.length === 0) toast.danger(failureText(error));
      for (const text of texts) toast.danger(text, 3000);
      idle();
      return;
    }
    let stored;
    try {
      stored = await session.readUserDetails();
    } catch {
      stored = null;
    }
    // Without a record, or with one that has no token to keep, nothing is shown or kept:
    // storing it would end the session.
    const record = isRecord(user) ? { token: stored?.token, ...user } : undefined;
    if (!isRecord(user) || !isUserRecord(record)) {
      toast.danger(NO_MESSAGE_TEXT);
      idle();
      return;
    }

    try {
      await session.storeUserDetails(record);
    } catch {
      toast.danger(NOT_KEPT_TEXT);
      idle();
      return;
    }
    dispatch(updateAppState('userDetails', user as UserRecord));
    idle();
    toast.success(PROFILE_SAVED);
    if (!stayOpen?.()) navigator.navigate('ViewProfile');
  };
}
