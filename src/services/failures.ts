// The texts for trouble every screen can meet, and the one reading of a failed request, so the
// whole app says the same thing for the same trouble.
import { answerOf, failureMessage } from './client/errors';
import { isRecord } from './shapes';

export const OFFLINE = 'It seems you are offline!';
export const OFFLINE_OR_SLOW = 'It seems you are offline or your data connection is too slow!';
/** A request that got no answer at all (no connection, server down). */
export const NO_ANSWER_TEXT = 'Could not reach the server. Please try again.';
/** The server answered, but with nothing the app can show. */
export const NO_MESSAGE_TEXT = 'Something went wrong on the server. Please try again.';
/** The sign-in was accepted but could not be kept on this device. */
export const NOT_KEPT_TEXT = 'Could not keep your sign-in on this device. Please try again.';

/** The backend's `message` of a failure, or the fallback for a failure without one. */
export function failureText(error: unknown): string {
  const message = failureMessage(error);
  if (message) return message;
  return answerOf(error) ? NO_MESSAGE_TEXT : NO_ANSWER_TEXT;
}

/** The first text of each `errors` entry, in key order; entries without one are skipped. */
export function validationTexts(errors: unknown): string[] {
  if (!isRecord(errors)) return [];
  const texts: string[] = [];
  for (const list of Object.values(errors)) {
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (typeof first === 'string' && first !== '') texts.push(first);
  }
  return texts;
}
