/*
 * Drives the browser version of Facebook Login through its injected dependencies, so no script is
 * added and no popup opens. A scripted SDK answers the log-in and Graph requests and records what
 * it was asked, and the tests compare both the results and the order of calls.
 */
import { createWebFacebookLogin, type FacebookSdk } from './index.web';
import { GRAPH_ME_FIELDS } from './types';

/** The provider's JS SDK with a scripted log-in answer and Graph answer; records its calls. */
function fakeSdk(loginAnswer: object, graphAnswer: unknown, appId: string | null = '42') {
  const calls: unknown[][] = [];
  const sdk: FacebookSdk = {
    init: (options) => calls.push(['init', options]),
    login: (callback, options) => {
      calls.push(['login', options]);
      // Answers at once, where the real SDK calls back later; the promise around it settles either
      // way.
      callback(loginAnswer);
    },
    api: (path, params, callback) => {
      calls.push(['api', path, params]);
      callback(graphAnswer);
    },
  };
  let scriptLoads = 0;
  const facebook = createWebFacebookLogin(
    { appId: appId ?? undefined },
    {
      loadScript: async () => {
        scriptLoads += 1;
      },
      // Absent until the script has loaded, as the browser's global is, so reading it too early
      // would fail the test.
      sdk: () => (scriptLoads > 0 ? sdk : undefined),
    },
  );
  // The count is returned as a function, because a plain number would be fixed at 0 here.
  return { facebook, calls, scriptLoads: () => scriptLoads };
}

const granted = { status: 'connected', authResponse: { accessToken: 'fb-token' } };
const profile = { id: '77', name: 'Ravi', picture: { data: { url: 'https://p/77.jpg' } } };

describe('web Facebook Login', () => {
  it('fails without an app id and never adds the SDK', async () => {
    // Null stands for a build without an app id; undefined would bring in the default '42'.
    const { facebook, scriptLoads } = fakeSdk(granted, profile, null);
    await expect(facebook.logIn(['public_profile', 'email'])).rejects.toThrow();
    await expect(facebook.graphMe()).rejects.toThrow();
    expect(scriptLoads()).toBe(0);
  });

  it('logs in with the permissions, then asks the Graph for the profile fields', async () => {
    const { facebook, calls, scriptLoads } = fakeSdk(granted, profile);
    await expect(facebook.logIn(['public_profile', 'email'])).resolves.toEqual({
      isCancelled: false,
      accessToken: 'fb-token',
    });
    await expect(facebook.graphMe()).resolves.toEqual(profile);
    // One init for two requests shows that the started SDK is kept and reused.
    expect(calls.map((c) => c[0])).toEqual(['init', 'login', 'api']);
    expect(calls[0][1]).toMatchObject({ appId: '42' });
    // The SDK takes its permissions as one comma-separated string.
    expect(calls[1][1]).toEqual({ scope: 'public_profile,email' });
    expect(calls[2].slice(1)).toEqual(['/me', { fields: GRAPH_ME_FIELDS }]);
    expect(scriptLoads()).toBe(1);
  });

  it('reports a closed popup as cancelled', async () => {
    const { facebook } = fakeSdk({ status: 'unknown', authResponse: null }, profile);
    await expect(facebook.logIn(['email'])).resolves.toEqual({
      isCancelled: true,
      accessToken: null,
    });
  });

  it.each<[string, unknown]>([
    ['an error answer', { error: { message: 'Invalid OAuth access token', code: 190 } }],
    ['an answer without a user id', { name: 'Ravi' }],
    ['no answer', undefined],
  ])('rejects the Graph step on %s', async (_case, answer) => {
    // No log-in comes first: graphMe starts the SDK by itself, so the rejection comes from the
    // answer alone.
    const { facebook } = fakeSdk(granted, answer);
    await expect(facebook.graphMe()).rejects.toThrow();
  });
});
