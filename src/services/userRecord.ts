import type { UserRecord } from './messages';

/**
 * A user record the app can sign in with: an object carrying a non-empty bearer token. Anything
 * else would leave the user signed in with every later request refused.
 */
export function isUserRecord(value: unknown): value is UserRecord & { token: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { token } = value as { token?: unknown };
  return typeof token === 'string' && token.trim() !== '';
}
