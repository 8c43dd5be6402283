// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, and only
// when each is written out literally, so every setting is read exactly once, below. They end up
// in the app bundle: none of them may be a secret.
import { Platform } from 'react-native';

import { API_PATH } from './messages';

/** Unset (or empty) settings read as undefined. */
const setting = (value: string | undefined) => (value && value.trim() ? value.trim() : undefined);

// Development defaults for a backend on the developer's machine: the Android emulator reaches the
// host as 10.0.2.2, the iOS simulator as localhost. Release builds set EXPO_PUBLIC_SERVER_ROOT.
export const DEV_SERVER_ROOT = { android: 'http://10.0.2.2:8080', other: 'http://localhost:8080' };

export interface ServerRootInputs {
  setting: string | undefined;
  os: string;
  /** The page's own origin on the web. */
  origin?: string;
}

/** On the web an unset root means the server that serves the page, so that setup needs no setting. */
export function resolveServerRoot({ setting: configured, os, origin }: ServerRootInputs): string {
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
});

export interface Config {
  serverRoot: string;
  /** Every operation's address is this followed by its path. */
  baseUrl: string;
  googleWebClientId?: string;
  googleIosClientId?: string;
  facebookAppId?: string;
}

export const config: Readonly<Config> = {
  serverRoot,
  baseUrl: apiBaseOf(serverRoot),
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  googleIosClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  facebookAppId: setting(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID),
};
