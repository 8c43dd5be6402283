import { createWebGoogleSignIn, USERINFO_URL, type GoogleOAuth2 } from './index.web';
import { GoogleSignInCancelled } from './types';

type PopupEnd = { token: string } | { error: string };

/** The provider's token client, ending its popup as `end` says; records what it was set up with. */
function fakeProvider(end: PopupEnd, userinfo: { status: number; body: unknown }) {
  const inits: { client_id: string; scope: string; prompt?: string }[] = [];
  const oauth2: GoogleOAuth2 = {
    initTokenClient(config) {
      inits.push(config);
      return {
        requestAccessToken: () => {
          if ('token' in end) config.callback({ access_token: end.token });
          else config.error_callback?.({ type: end.error });
        },
      };
    },
  };
  let scriptLoads = 0;
  let loaded = false;
  const fetches: { url: string; init?: RequestInit }[] = [];
  const google = createWebGoogleSignIn({
    loadScript: async () => {
      scriptLoads += 1;
      loaded = true;
    },
    oauth2: () => (loaded ? oauth2 : undefined),
    fetch: async (url, init) => {
      fetches.push({ url: String(url), init });
      // jsdom has no Response; the module reads only these three members.
      const { status, body } = userinfo;
      return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
    },
  });
  return { google, inits, fetches, scriptLoads: () => scriptLoads };
}

const okInfo = { status: 200, body: { sub: '1077', name: 'Asha Rao', email: 'asha@example.com' } };

describe('web Google sign-in', () => {
  it('fails to configure without a web client id, and never adds the script', async () => {
    const { google, scriptLoads } = fakeProvider({ token: 't' }, okInfo);
    await expect(google.configure({})).rejects.toThrow();
    await expect(google.signIn()).rejects.toThrow();
    expect(scriptLoads()).toBe(0);
  });

  it('signs in through the token client and reads the profile with the token', async () => {
    const { google, inits, fetches } = fakeProvider({ token: 'tok-1' }, okInfo);
    await google.configure({ webClientId: 'web-id', forceConsentPrompt: true });
    await expect(google.signIn()).resolves.toEqual({
      user: { id: '1077', name: 'Asha Rao', email: 'asha@example.com' },
    });
    expect(inits[0]).toMatchObject({
      client_id: 'web-id',
      scope: 'openid email profile',
      prompt: 'consent',
    });
    expect(fetches).toEqual([
      { url: USERINFO_URL, init: { headers: { Authorization: 'Bearer tok-1' } } },
    ]);
  });

  it.each<[string, PopupEnd, { status: number; body: unknown }, unknown]>([
    ['a closed popup is a cancel', { error: 'popup_closed' }, okInfo, GoogleSignInCancelled],
    ['a blocked popup fails', { error: 'popup_failed_to_open' }, okInfo, Error],
    ['a refused profile request fails', { token: 't' }, { status: 401, body: {} }, Error],
  ])('%s', async (_case, end, info, rejection) => {
    const { google } = fakeProvider(end, info);
    await google.configure({ webClientId: 'web-id' });
    await expect(google.signIn()).rejects.toBeInstanceOf(rejection);
  });

  it('yields no user when the profile names nobody', async () => {
    const { google } = fakeProvider({ token: 't' }, { status: 200, body: { name: 'X' } });
    await google.configure({ webClientId: 'web-id' });
    await expect(google.signIn()).resolves.toBeNull();
  });
});
