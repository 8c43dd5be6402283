// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, and only
// when each is written out literally, so every setting is read exactly once, below. They end up
// in the app bundle: none of them may be a secret.
import { Platform } from 'react-native';

import { API_PATH } from './messages';

/** Unset (or empty) settings read as undefined. */
const setting = (value: string | undefined) => (value && value.trim() ? value.trim() : undefined);

// Development defaults for a backend on the developer's machine: the Android emulator reaches the
// host as 10.0.2.2, the iOS simulator as localhost. Release builds set EXPO_PUBLIC_SERVER_ROOT.
/** A server that accepts a request and never answers must not keep the busy overlay up for good. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export const DEV_SERVER_ROOT = { android: 'http://10.0.2.2:8080', other: 'http://localhost:8080' };

export interface ServerRootInputs {
  setting: string | undefined;
  os: string;
  /** The page's own origin on the web. */
  origin?: string;
  /** A release build: a phone build then has no development host to fall back on. */
  release?: boolean;
}

export const MISSING_SERVER_ROOT =
  'EXPO_PUBLIC_SERVER_ROOT is not set: a release build for phones must name its server.';

/**
 * On the web an unset root means the server that serves the page, so that setup needs no setting.
 * A phone release without the setting fails at once rather than talk to a development address.
 */
export function resolveServerRoot({
  setting: configured,
  os,
  origin,
  release = false,
}: ServerRootInputs): string {
  if (release && os !== 'web' && setting(configured) === undefined) {
    throw new Error(MISSING_SERVER_ROOT);
  }
  const root =
    setting(configured) ??
    // A sandboxed or file: page has the origin "null".
    (os === 'web' && origin && origin !== 'null' ? origin : undefined) ??
    (os === 'android' ? DEV_SERVER_ROOT.android : DEV_SERVER_ROOT.other);
  return root.replace(/\/+$/, '');
}

/** The server root followed by the API path, e.g. "https://host/corvelant/api/". */
export const apiBaseOf = (serverRoot: string) => serverRoot.replace(/\/+$/, '') + API_PATH;

const serverRoot = resolveServerRoot({
  setting: process.env.EXPO_PUBLIC_SERVER_ROOT,
  os: Platform.OS,
  origin: typeof window !== 'undefined' ? window.location?.origin : undefined,
  release: !__DEV__,
});

/** A whole number of milliseconds above 0; anything else reads as unset. */
export function timeoutSetting(value: string | undefined, fallback: number): number {
  const text = setting(value);
  const ms = text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(ms) && ms > 0 ? ms : fallback;
}

export interface Config {
  serverRoot: string;
  /** Every operation's address is this followed by its path. */
  baseUrl: string;
  googleWebClientId?: string;
  googleIosClientId?: string;
  facebookAppId?: string;
  /** How long one request may take before it fails as unanswered. */
  requestTimeoutMs: number;
}

export const config: Readonly<Config> = {
  serverRoot,
  baseUrl: apiBaseOf(serverRoot),
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  googleIosClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  facebookAppId: setting(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID),
  requestTimeoutMs: timeoutSetting(
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    DEFAULT_REQUEST_TIMEOUT_MS,
  ),
};
