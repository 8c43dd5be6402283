// The sign-in screens' fixed texts, and the fallbacks for failures that bring no text of their own.
import { failureMessage } from '@/services/client';

export const EMAIL_REQUIRED = 'Email is required!';
export const INVALID_EMAIL = 'Invalid Email Address!';
export const PASSWORD_REQUIRED = 'Password is required!';
export const OFFLINE_OR_SLOW = 'It seems you are offline or your data connection is too slow!';
export const LOGGED_IN = 'Logged In Successful!';

export const EMAIL_ID_REQUIRED = 'Email Id is required!';
export const OFFLINE = 'It seems you are offline!';

/** A request that got no answer at all (no connection, server down). */
export const NO_ANSWER_TEXT = 'Could not reach the server. Please try again.';
/** The server answered, but with nothing the app can show. */
export const NO_MESSAGE_TEXT = 'Something went wrong on the server. Please try again.';
/** The web app served over plain http (not localhost): the browser withholds WebCrypto. */
export const INSECURE_CONTEXT_TEXT =
  'This page cannot keep you signed in: open it over HTTPS or at localhost.';
/** The sign-in was accepted but could not be kept on this device. */
export const NOT_KEPT_TEXT = 'Could not keep your sign-in on this device. Please try again.';

/** The backend's `message` of a failure, or the fallback for a failure without one. */
export function failureText(error: unknown): string {
  const message = failureMessage(error);
  if (message) return message;
  const response = (error as { response?: unknown } | null | undefined)?.response;
  return response ? NO_MESSAGE_TEXT : NO_ANSWER_TEXT;
}
