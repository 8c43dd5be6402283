// A text from the address's query: one value, at most `max` characters; a name given twice or a
// text too long is refused with a clear message rather than read as something else.
import { ClientError } from '../http/failures';

export function queryText(
  query: Record<string, unknown>,
  name: string,
  what: string,
  max = 200,
): string {
  const value = query[name];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new ClientError(422, `Give the ${what} once.`);
  if (value.length > max)
    throw new ClientError(422, `The ${what} may be at most ${max} characters.`);
  return value;
}
