// Bearer tokens and reset tokens are random; only their SHA-256 is stored.
import { hash, randomBytes } from 'node:crypto';

export const newToken = (): string => randomBytes(32).toString('base64url');

/** One call, no hash object: every signed-in request hashes its token. */
export const tokenHash = (token: string): string => hash('sha256', token, 'hex');
