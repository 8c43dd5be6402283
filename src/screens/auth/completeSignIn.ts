// The end of every sign-in (password, social, registration): the answer's user record becomes
// the stored session, then the store's copy, then `loggedIn`. The Login screen moves on to the
// drawer when it sees that.
import { InsecureContextError } from '@/platform/secureStorage';
import { NO_MESSAGE_TEXT, NOT_KEPT_TEXT } from '@/services/failures';
import type { UserRecord } from '@/services/messages';
import { isUserRecord } from '@/services/userRecord';
import { updateAppState, type AppThunk } from '@/store';

import { INSECURE_CONTEXT_TEXT } from './texts';

export interface SignInSteps {
  /** Runs once the answer proved to carry a usable record, before it is stored (the remembered login). */
  accepted?: (user: UserRecord) => void | Promise<void>;
}

/** The text to show for a successful reply that carries no usable user record. */
function refusalText(body: { message?: unknown }): string {
  return typeof body.message === 'string' && body.message ? body.message : NO_MESSAGE_TEXT;
}

/**
 * Signs in with the body of a successful sign-in reply. Resolves to null once signed in, or to
 * the text to show when not: no usable record (its `message`, or a fallback) or a record that
 * could not be stored. Nothing is signed in then, and the caller clears its busy flag.
 */
export function completeSignIn(
  body: { data?: unknown; message?: unknown } | null | undefined,
  steps: SignInSteps = {},
): AppThunk<Promise<string | null>> {
  return async (dispatch, _getState, { session }) => {
    // Any successful reply counts, whatever its body says, but one without a token could only
    // leave the user signed in with every later request refused.
    const user = body?.data;
    if (!isUserRecord(user)) return refusalText(body ?? {});
    await steps.accepted?.(user);
    try {
      await session.storeUserDetails(user);
    } catch (error) {
      // Every later request reads its token from the stored record.
      return error instanceof InsecureContextError ? INSECURE_CONTEXT_TEXT : NOT_KEPT_TEXT;
    }
    dispatch(updateAppState('userDetails', user));
    dispatch(updateAppState('loggedIn', true));
    return null;
  };
}
