// Checks a social sign-in's proof with its provider before anyone is signed in: a Google ID token
// against Google's published keys (signature, audience, issuer, expiry), a Facebook user access
// token through the Graph API's token check for this app. Each answers the provider's user id.
import crypto, { type KeyObject } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';

import { type SocialProvider } from '../../../src/services/messages';
import { ClientError } from '../http/failures';
import { type SocialSettings } from '../settings';

const NAMES: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook' };

export const providerTexts = (provider: SocialProvider) => ({
  notSetUp: `Sign-in with ${NAMES[provider]} is not available on this server.`,
  refused: `Your ${NAMES[provider]} sign-in could not be verified. Please try again.`,
  unreachable: `${NAMES[provider]} could not be reached to check the sign-in. Please try again later.`,
});

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Clock difference allowed between the provider and this server. */
const CLOCK_SKEW_MS = 60_000;
/** How long a provider may take to answer. */
const PROVIDER_TIMEOUT_MS = 10_000;
/** An unknown key id refetches the keys at most this often: forged ids can't make us hammer them. */
const KEY_REFETCH_MS = 60_000;
/** Longest time keys are kept, whatever the provider's headers say. */
const MAX_KEY_CACHE_MS = 24 * 60 * 60_000;

/** Why a proof was refused; logged, never shown (the user sees one text). */
class Refused extends Error {}
class Unreachable extends Error {}

export interface ProviderChecks {
  /** The provider's user id the proof is for; throws a ClientError to answer with otherwise. */
  verify(provider: SocialProvider, proof: string | undefined): Promise<string>;
}

export function createProviderChecks(
  settings: SocialSettings,
  log: FastifyBaseLogger,
  now: () => number = Date.now,
): ProviderChecks {
  const googleKeys = createKeyCache(settings.googleJwksUrl, now);

  async function google(token: string): Promise<string> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Refused('not a JWT');
    const [head, body, signature] = parts as [string, string, string];
    const header = jsonPart(head);
    const claims = jsonPart(body);
    // Only the algorithm Google signs with: "none" or HS256 with the public key are the classic forgeries.
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw new Refused('algorithm');
    const key = await googleKeys.key(header.kid);
    if (!key) throw new Refused('unknown key');
    const signed = crypto.verify(
      'RSA-SHA256',
      Buffer.from(`${head}.${body}`),
      key,
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) throw new Refused('signature');
    if (typeof claims.iss !== 'string' || !GOOGLE_ISSUERS.includes(claims.iss)) {
      throw new Refused('issuer');
    }
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audiences.some((aud) => settings.googleClientIds.includes(aud as string))) {
      throw new Refused('audience');
    }
    // A token for several audiences names the one it was handed to.
    if (audiences.length > 1 && !settings.googleClientIds.includes(claims.azp as string)) {
      throw new Refused('authorised party');
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now() - CLOCK_SKEW_MS) {
      throw new Refused('expired');
    }
    if (typeof claims.iat === 'number' && claims.iat * 1000 > now() + CLOCK_SKEW_MS) {
      throw new Refused('issued in the future');
    }
    if (typeof claims.sub !== 'string' || claims.sub === '') throw new Refused('no subject');
    return claims.sub;
  }

  async function facebook(token: string): Promise<string> {
    const { facebookAppId: appId, facebookAppSecret: secret, facebookGraphUrl } = settings;
    const url = new URL(`${facebookGraphUrl}/debug_token`);
    url.searchParams.set('input_token', token);
    url.searchParams.set('access_token', `${appId}|${secret}`);
    const answer = await fetchProvider(url);
    const body = (await answer.json().catch(() => null)) as {
      data?: Record<string, unknown>;
      error?: { message?: unknown };
    } | null;
    if (answer.status >= 500) throw new Unreachable(`Graph answered ${answer.status}`);
    if (!answer.ok) {
      // Most likely our app id or secret is wrong: every Facebook sign-in fails until it is fixed.
      log.warn(
        { status: answer.status, graphError: String(body?.error?.message ?? '') },
        'the Graph API refused the token check',
      );
      throw new Refused('Graph refused the check');
    }
    const data = body?.data;
    if (!data || data.is_valid !== true) throw new Refused('not valid');
    if (String(data.app_id) !== appId) throw new Refused('another app');
    if (data.type !== undefined && data.type !== 'USER') throw new Refused('not a user token');
    const expires = Number(data.expires_at ?? 0);
    // 0: a token that doesn't expire.
    if (expires !== 0 && expires * 1000 <= now()) throw new Refused('expired');
    const subject = data.user_id;
    if ((typeof subject !== 'string' && typeof subject !== 'number') || subject === '') {
      throw new Refused('no user');
    }
    return String(subject);
  }

  const configured: Record<SocialProvider, () => boolean> = {
    google: () => settings.googleClientIds.length > 0 && settings.googleJwksUrl !== '',
    facebook: () => settings.facebookAppId !== '' && settings.facebookAppSecret !== '',
  };
  const checks: Record<SocialProvider, (proof: string) => Promise<string>> = { google, facebook };

  return {
    async verify(provider, proof) {
      const texts = providerTexts(provider);
      if (!configured[provider]()) throw new ClientError(403, texts.notSetUp);
      try {
        if (!proof) throw new Refused('no proof');
        return await checks[provider](proof);
      } catch (error) {
        if (error instanceof Refused) {
          log.info({ provider, reason: error.message }, 'social sign-in refused');
          throw new ClientError(401, texts.refused);
        }
        log.warn({ provider, reason: (error as Error).message }, 'social sign-in not checked');
        throw new ClientError(503, texts.unreachable);
      }
    },
  };
}

function jsonPart(part: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Refused below.
  }
  throw new Refused('not a JWT');
}

async function fetchProvider(url: URL | string): Promise<Response> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) });
  } catch (error) {
    throw new Unreachable(`could not reach ${new URL(url).origin}: ${(error as Error).message}`);
  }
}

/** How long an answer may be kept, from its Cache-Control (or Expires) header; 0: not at all. */
export function freshFor(headers: Headers, now: number): number {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  if (/(^|[\s,])(no-store|no-cache)($|[\s,=])/.test(control)) return 0;
  const maxAge = /(?:^|[\s,])max-age\s*=\s*"?(\d+)/.exec(control);
  if (maxAge) {
    const age = Number(headers.get('age') ?? 0) || 0;
    return Math.min(MAX_KEY_CACHE_MS, Math.max(0, (Number(maxAge[1]) - age) * 1000));
  }
  const expires = Date.parse(headers.get('expires') ?? '');
  if (Number.isFinite(expires)) return Math.min(MAX_KEY_CACHE_MS, Math.max(0, expires - now));
  return 0;
}

interface KeySet {
  keys: Map<string, KeyObject>;
  fetchedAt: number;
  freshUntil: number;
}

/** A JSON Web Key Set, kept as long as its answer's headers allow and fetched once at a time. */
function createKeyCache(url: string, now: () => number) {
  let current: KeySet | null = null;
  let fetching: Promise<KeySet> | null = null;

  async function load(): Promise<KeySet> {
    const answer = await fetchProvider(url);
    if (!answer.ok) throw new Unreachable(`the key set answered ${answer.status}`);
    const body = (await answer.json().catch(() => null)) as { keys?: unknown } | null;
    if (!Array.isArray(body?.keys)) throw new Unreachable('the key set has no keys');
    const keys = new Map<string, KeyObject>();
    for (const jwk of body.keys as Record<string, unknown>[]) {
      if (jwk?.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
      if (jwk.use !== undefined && jwk.use !== 'sig') continue;
      if (jwk.alg !== undefined && jwk.alg !== 'RS256') continue;
      try {
        keys.set(jwk.kid, crypto.createPublicKey({ key: jwk as crypto.JsonWebKey, format: 'jwk' }));
      } catch {
        // A malformed key can't have signed anything.
      }
    }
    const fetchedAt = now();
    return { keys, fetchedAt, freshUntil: fetchedAt + freshFor(answer.headers, fetchedAt) };
  }

  function refresh(): Promise<KeySet> {
    fetching ??= load()
      .then((set) => (current = set))
      .finally(() => (fetching = null));
    return fetching;
  }

  return {
    async key(kid: string): Promise<KeyObject | undefined> {
      const at = now();
      let set = current;
      if (!set || at >= set.freshUntil) set = await refresh();
      else if (!set.keys.has(kid) && at - set.fetchedAt >= KEY_REFETCH_MS) {
        // The provider may have started signing with a new key since we fetched.
        set = await refresh();
      }
      return set.keys.get(kid);
    },
  };
}
