/** The read permissions the app asks for. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

// "/me?fields=name,email,picture.width(200).height(200)", with the fields as a parameter: the
// phone SDKs build the query themselves and may escape a "?" inside the path.
export const GRAPH_ME_PATH = '/me';
export const GRAPH_ME_FIELDS = 'name,email,picture.width(200).height(200)';

export interface FacebookLoginResult {
  isCancelled: boolean;
  /**
   * The user access token of this log-in, the proof the backend checks; null when cancelled, or
   * when the provider gave none (an iOS limited log-in).
   */
  accessToken: string | null;
}

/** The Graph answer for the signed-in user; `email` is absent when the account shares none. */
export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
  picture?: { data?: { url?: string } };
}

export interface FacebookLogin {
  /** Shows the provider's own screens; rejects when the log-in fails. */
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /** The Graph request for the signed-in user with the token the log-in holds; rejects on an error. */
  graphMe(): Promise<FacebookProfile>;
}

export interface FacebookSettings {
  /** The build's Facebook application id; without one every log-in fails. */
  appId?: string;
}

/** A Graph answer is usable only when it names the user. */
export function asFacebookProfile(answer: unknown): FacebookProfile {
  const profile = answer as FacebookProfile | null | undefined;
  if (typeof profile !== 'object' || profile === null) {
    throw new Error('The Graph request gave no answer');
  }
  if (typeof profile.id !== 'string' && typeof profile.id !== 'number') {
    throw new Error('The Graph answer has no user id');
  }
  return { ...profile, id: String(profile.id) };
}
