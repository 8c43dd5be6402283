/*
 * Runs Google and Facebook sign-in against fake providers, a fake API and fake storage, then tests
 * the two functions that derive provider settings and button visibility. `setUp` builds a new
 * store over the fakes. A sign-in test adjusts the fakes where it needs to, dispatches one of the
 * login thunks, and reads the toasts, calls, storage and state left behind. The fakes must be
 * adjusted before the dispatch they are meant to affect. The last two blocks are plain tables of
 * input and expected output, with no store.
 */
import { NO_ANSWER_TEXT, OFFLINE } from '@/services/failures';
import { FAKE_FACEBOOK_TOKEN, type FakeFacebookOutcome } from '@/platform/facebookLogin/fake';
import { FAKE_GOOGLE_ID_TOKEN, type FakeGoogleOutcome } from '@/platform/googleSignIn/fake';
import { createAppStore } from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../test/fakeExtra';
import {
  DRIVE_READONLY_SCOPE,
  FACEBOOK_LOGIN_ERROR,
  GOOGLE_LOGIN_ERROR,
  googleSignInConfig,
  loginWithFacebook,
  loginWithGoogle,
  SOCIAL_LOGGED_IN,
  socialProviders,
} from './socialActions';

const user = { id: 9, name: 'Asha Rao', email: 'asha@example.com', token: 'tok-9', image: null };
/**
 * A login remembered earlier, seeded into storage as text so that a test can compare it character
 * for character after a social sign-in.
 */
const remembered = JSON.stringify({
  isLoading: false,
  email: 'a@b.co',
  password: 'pw',
  rememberMe: true,
});

/** The real store over fakes, with every value `appState.appLoading` took recorded in order. */
function setUp(
  socialLogin: (body: unknown) => unknown = async () => ({ status: 200, data: { data: user } }),
) {
  const fakes = createFakeExtra({ socialLogin }, { rememberedUser: remembered });
  const store = createAppStore(fakes.extra);
  const loading: boolean[] = [];
  // Runs at each store notification and drops repeats, so true, true, false is kept as [true,
  // false]. The first notification adds an entry in any case, since the last item of an empty list
  // is undefined. An empty list therefore means the store announced nothing at all, and a leading
  // true means the overlay went on with the very first change.
  store.subscribe(() => {
    const now = store.getState().appState.appLoading;
    if (loading[loading.length - 1] !== now) loading.push(now);
  });
  return { ...fakes, store, loading };
}

type Provider = 'google' | 'facebook';
/**
 * Both thunks start without arguments, so one table row can run either provider by name.
 */
const start = { google: loginWithGoogle, facebook: loginWithFacebook };

describe('social sign-in', () => {
  it.each<Provider>(['google', 'facebook'])(
    '%s offline: the offline toast, and no provider is asked',
    async (provider) => {
      const t = setUp();
      t.connectivity.setConnected(false);
      await t.store.dispatch(start[provider]());
      expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text: OFFLINE, durationMs: 2000 }]);
      expect(t.store.getState().loginState.isLoading).toBe(false);
      // Neither provider's fake recorded a call, so the connectivity check comes before any
      // provider step, including Google's Play Services check.
      expect(t.google.calls).toEqual([]);
      expect(t.facebook.calls).toEqual([]);
      expect(t.calls).toEqual([]);
    },
  );

  // The tuple doesn't tie an outcome to its provider, which is why the test casts it before giving
  // it to the matching fake.
  type SilentCase = [Provider, FakeGoogleOutcome | FakeFacebookOutcome];
  it.each<SilentCase>([
    ['google', 'cancel'],
    ['google', 'fail'],
    ['google', 'noPlayServices'],
    ['google', 'configureFails'],
    ['facebook', 'cancel'],
    ['facebook', 'fail'],
  ])('%s ending as "%s": no toast, no overlay, nothing sent', async (provider, outcome) => {
    const t = setUp();
    if (provider === 'google') t.google.outcome = outcome as FakeGoogleOutcome;
    else t.facebook.outcome = outcome as FakeFacebookOutcome;
    await t.store.dispatch(start[provider]());
    expect(t.toasts.shown).toEqual([]);
    // Stronger than checking that the flag ends as false: the overlay must not even flash, and the
    // store must not change.
    expect(t.loading).toEqual([]);
    expect(t.calls).toEqual([]);
    // Only Facebook has this step, so the Google rows pass here trivially. For Facebook it shows
    // that no profile is requested after a cancelled or failed login.
    expect(t.facebook.calls.some((c) => c.step === 'graphMe')).toBe(false);
  });

  it('google without a user: its error toast, overlay off, nothing sent', async () => {
    const t = setUp();
    // Unlike a cancel or a failed sign-in, which stay silent, a sign-in that returns no user is
    // reported.
    t.google.outcome = 'noUser';
    await t.store.dispatch(loginWithGoogle());
    expect(t.toasts.shown).toEqual([
      { kind: 'toastDanger', text: GOOGLE_LOGIN_ERROR, durationMs: 2000 },
    ]);
    expect(t.store.getState().appState.appLoading).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it('facebook Graph error: overlay on then off, its error toast, nothing sent', async () => {
    const t = setUp();
    // The failure comes after the login step. The overlay goes on and must come off again, unlike
    // a cancelled login, where it never appears.
    t.facebook.graphFails = true;
    await t.store.dispatch(loginWithFacebook());
    expect(t.loading).toEqual([true, false]);
    expect(t.toasts.shown).toEqual([
      { kind: 'toastDanger', text: FACEBOOK_LOGIN_ERROR, durationMs: 2000 },
    ]);
    expect(t.calls).toEqual([]);
  });

  it('sends the google profile as name, email, social_id, no picture, then its proof', async () => {
    const t = setUp();
    await t.store.dispatch(loginWithGoogle());
    // The order counts as well as the set of calls: Play Services, then configuration, then the
    // sign-in itself.
    expect(t.google.calls).toEqual(['hasPlayServices', 'configure', 'signIn']);
    // Comparing the JSON text pins the order of the fields, which comparing objects would not. It
    // also shows that the picture is left out altogether, not sent as null.
    expect(JSON.stringify(t.calls[0].args[0])).toBe(
      `{"name":"Asha Rao","email":"asha@example.com","social_id":"g-1001","provider":"google","id_token":"${FAKE_GOOGLE_ID_TOKEN}"}`,
    );
  });

  type NoProofCase = [Provider, string];
  it.each<NoProofCase>([
    ['google', GOOGLE_LOGIN_ERROR],
    ['facebook', FACEBOOK_LOGIN_ERROR],
  ])(
    "%s without the provider's token: its error toast, overlay off, nothing sent",
    async (provider, text) => {
      const t = setUp();
      // Both fakes lose their token, though only the provider being started matters; this saves a
      // branch on `provider`.
      t.google.idToken = null;
      t.facebook.accessToken = null;
      await t.store.dispatch(start[provider]());
      expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text, durationMs: 2000 }]);
      expect(t.store.getState().appState.appLoading).toBe(false);
      expect(t.calls).toEqual([]);
    },
  );

  it('sends the facebook profile as name, social_id, email, image; without email when none', async () => {
    const t = setUp();
    await t.store.dispatch(loginWithFacebook());
    expect(t.facebook.calls[0]).toEqual({
      step: 'logIn',
      permissions: ['public_profile', 'email'],
    });
    expect(JSON.stringify(t.calls[0].args[0])).toBe(
      `{"name":"Ravi Kumar","social_id":"fb-2002","email":"ravi@example.com","image":"https://graph.example/ravi-200.jpg","provider":"facebook","access_token":"${FAKE_FACEBOOK_TOKEN}"}`,
    );

    // Removes the `email` key from the profile instead of blanking it. The second login must then
    // send a body with no `email` key at all.
    const { email: _email, ...withoutEmail } = t.facebook.profile;
    t.facebook.profile = withoutEmail;
    await t.store.dispatch(loginWithFacebook());
    // Index 1, because this is the second login on the same store and fakes.
    expect(JSON.stringify(t.calls[1].args[0])).toBe(
      `{"name":"Ravi Kumar","social_id":"fb-2002","image":"https://graph.example/ravi-200.jpg","provider":"facebook","access_token":"${FAKE_FACEBOOK_TOKEN}"}`,
    );
  });

  it.each<Provider>(['google', 'facebook'])(
    '%s success: the session is stored and set, the remembered login is left alone',
    async (provider) => {
      const t = setUp();
      await t.store.dispatch(start[provider]());
      // The reply's user record is stored as plain JSON, the same value that ends up in
      // `appState.userDetails`.
      expect(t.storage.entries.get('userDetails')).toBe(JSON.stringify(user));
      expect(t.storage.entries.get('rememberedUser')).toBe(remembered);
      expect(t.toasts.shown).toEqual([
        { kind: 'toastSuccess', text: SOCIAL_LOGGED_IN, durationMs: 1000 },
      ]);
      const { appState, loginState } = t.store.getState();
      expect(appState.userDetails).toEqual(user);
      expect(appState.loggedIn).toBe(true);
      expect(t.loading).toEqual([true, false]);
      // A new store over the same fakes supplies the expected value, so this shows the login
      // form's state ending as it began without listing its fields.
      expect(loginState).toEqual(createAppStore(t.extra).getState().loginState);
    },
  );

  type FailureCase = [string, () => Promise<never>, string];
  it.each<FailureCase>([
    [
      'a refusal shows its message',
      () => Promise.reject(answeredError(401, { message: 'Account is blocked' })),
      'Account is blocked',
    ],
    ['no answer shows the no-answer text', () => Promise.reject(transportError()), NO_ANSWER_TEXT],
  ])('server failure: %s; overlay off, not signed in', async (_case, socialLogin, text) => {
    const t = setUp(socialLogin);
    // An older session is put in storage first. A failed sign-in must neither replace nor remove
    // it, and with empty storage a wrong removal would go unnoticed.
    t.storage.entries.set('userDetails', '{"id":1,"token":"old"}');
    await t.store.dispatch(loginWithGoogle());
    expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text, durationMs: 2000 }]);
    expect(t.loading).toEqual([true, false]);
    expect(t.store.getState().appState.loggedIn).toBe(false);
    expect(t.storage.entries.get('userDetails')).toBe('{"id":1,"token":"old"}');
  });

  it('a success reply without a user record is no sign-in', async () => {
    // The status is 200 but the body has no inner `data` record. The reply's own message is then
    // shown as an error, and the overlay still has to come off.
    const t = setUp(async () => ({ status: 200, data: { message: 'Try later' } }));
    await t.store.dispatch(loginWithFacebook());
    expect(t.toasts.shown).toEqual([{ kind: 'toastDanger', text: 'Try later', durationMs: 2000 }]);
    expect(t.store.getState().appState).toMatchObject({ loggedIn: false, appLoading: false });
    expect(t.storage.entries.has('userDetails')).toBe(false);
  });
});

describe('googleSignInConfig', () => {
  // The options each iOS case expects whichever ids are set; the cases add the client ids to them.
  const ios = {
    forceConsentPrompt: true,
    scopes: [DRIVE_READONLY_SCOPE],
    offlineAccess: false,
    forceCodeForRefreshToken: true,
  };
  // The columns are label, platform, settings and the full expected configuration. On iOS a lone
  // web id 'w' fills both client fields, while an iOS id 'i' takes over `iosClientId` only and
  // leaves `webClientId` as 'w'.
  type Case = [string, string, { googleWebClientId?: string; googleIosClientId?: string }, object];
  it.each<Case>([
    // The ID token is issued only for a named client: Android names the web (server) one.
    ['android: the web client', 'android', { googleWebClientId: 'w' }, { webClientId: 'w' }],
    ['android without an id: nothing to configure', 'android', {}, {}],
    [
      'ios, one id: both clients',
      'ios',
      { googleWebClientId: 'w' },
      { ...ios, iosClientId: 'w', webClientId: 'w' },
    ],
    [
      'ios, two ids: each its own',
      'ios',
      { googleWebClientId: 'w', googleIosClientId: 'i' },
      { ...ios, iosClientId: 'i', webClientId: 'w' },
    ],
    ['web: the web client', 'web', { googleWebClientId: 'w' }, { webClientId: 'w' }],
    ['web without an id: nothing to configure', 'web', {}, {}],
  ])('%s', (_case, os, settings, expected) => {
    // `toEqual` treats a key set to undefined as absent, so the cases without an id accept either
    // form.
    expect(googleSignInConfig(os, settings)).toEqual(expected);
  });
});

describe('socialProviders', () => {
  // Taking the settings type from the function's own second parameter keeps the table in step with
  // its signature.
  type Case = [string, string, Parameters<typeof socialProviders>[1], object];
  // The same settings can differ by platform: the iOS id 'i' enables Google on iOS but not on
  // Android. Facebook stays off in each case that gives no app id.
  it.each<Case>([
    ['no ids: no buttons', 'android', {}, { google: false, facebook: false }],
    [
      'an iOS id only serves iOS',
      'android',
      { googleIosClientId: 'i' },
      { google: false, facebook: false },
    ],
    ['an iOS id on iOS', 'ios', { googleIosClientId: 'i' }, { google: true, facebook: false }],
    [
      'a web id everywhere',
      'web',
      { googleWebClientId: 'w', facebookAppId: '42' },
      { google: true, facebook: true },
    ],
  ])('%s', (_case, os, settings, expected) => {
    expect(socialProviders(os, settings)).toEqual(expected);
  });
});
