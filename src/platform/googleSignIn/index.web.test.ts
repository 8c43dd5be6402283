/*
 * Runs the browser sign-in against a fake prompt, without a page script or a network.
 * `createWebGoogleSignIn` takes its script loader and library lookup as arguments and keeps the
 * client id in a closure, so each `fakeProvider` call starts unconfigured. A test configures
 * first, then signs in, and the fake ends the prompt with either a credential or a moment.
 */
import {
  createWebGoogleSignIn,
  jwtClaims,
  type GoogleAccountsId,
  type PromptMoment,
} from './index.web';
import { GoogleSignInCancelled } from './types';

/** An unsigned token with these claims (base64url of UTF-8); the browser never checks signatures. */
const tokenWith = (claims: object) => {
  // `btoa` throws on characters above 0xFF, so the text first becomes one character per UTF-8
  // byte: `Å` turns into the two characters C3 85.
  const bytes = unescape(encodeURIComponent(JSON.stringify(claims)));
  const part = btoa(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // Only the middle part is read by `jwtClaims`; the outer two just fill the places of header and
  // signature.
  return `e30.${part}.c2ln`;
};

type PromptEnd = { credential: string } | { moment: PromptMoment };

/** The provider's prompt, ending as `end` says; records what it was initialised with. */
function fakeProvider(end: PromptEnd) {
  const inits: { client_id: string }[] = [];
  let callback: ((response: { credential?: string }) => void) | null = null;
  const accountsId: GoogleAccountsId = {
    initialize(config) {
      inits.push({ client_id: config.client_id });
      callback = config.callback;
    },
    prompt(listener) {
      // Answers on a later turn, when `signIn` is already waiting for the token.
      setTimeout(() => {
        // The two endings take different ways back: a credential goes to the callback given to
        // `initialize`, a moment to the listener given to `prompt`.
        if ('credential' in end) callback?.({ credential: end.credential });
        else listener?.(end.moment);
      }, 0);
    },
  };
  let scriptLoads = 0;
  const google = createWebGoogleSignIn({
    loadScript: async () => {
      scriptLoads += 1;
    },
    // Undefined until the script has loaded, as `window.google` is on a real page.
    accountsId: () => (scriptLoads > 0 ? accountsId : undefined),
  });
  return { google, inits, scriptLoads: () => scriptLoads };
}

const claims = { sub: '1077', name: 'Åsa Rao', email: 'asa@example.com', aud: 'web-id' };

describe('web Google sign-in', () => {
  it('fails to configure without a web client id, and never adds the script', async () => {
    const { google, scriptLoads } = fakeProvider({ credential: tokenWith(claims) });
    await expect(google.configure({})).rejects.toThrow();
    await expect(google.signIn()).rejects.toThrow();
    expect(scriptLoads()).toBe(0);
  });

  it('answers with the ID token and the profile its claims name', async () => {
    const token = tokenWith(claims);
    const { google, inits } = fakeProvider({ credential: token });
    await google.configure({ webClientId: 'web-id', forceConsentPrompt: true });
    // The same client id again: `configure` returns before a second `initialize`, which the check
    // on `inits` below relies on.
    await google.configure({ webClientId: 'web-id' });
    await expect(google.signIn()).resolves.toEqual({
      user: { id: '1077', name: 'Åsa Rao', email: 'asa@example.com' },
      idToken: token,
    });
    // The provider wants one initialisation per page.
    expect(inits).toEqual([{ client_id: 'web-id' }]);
  });

  // Each moment has just the methods its case needs, since the module calls them optionally. The
  // dismissal counts as a cancel because its reason is not `credential_returned`.
  it.each<[string, PromptMoment]>([
    ['not shown (cool-down)', { isNotDisplayed: () => true }],
    ['skipped', { isSkippedMoment: () => true }],
    [
      'dismissed by the user',
      { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' },
    ],
  ])('a prompt %s is a cancel', async (_case, moment) => {
    const { google } = fakeProvider({ moment });
    await google.configure({ webClientId: 'web-id' });
    await expect(google.signIn()).rejects.toBeInstanceOf(GoogleSignInCancelled);
  });

  // The first token decodes but has no `sub`; the second has no dot, so there is no claims part to
  // decode. Both end as null, not as a rejection.
  it.each<[string, string]>([
    ['names nobody', tokenWith({ name: 'X' })],
    ['is no JWT', 'not-a-token'],
  ])('yields no user when the credential %s', async (_case, credential) => {
    const { google } = fakeProvider({ credential });
    await google.configure({ webClientId: 'web-id' });
    await expect(google.signIn()).resolves.toBeNull();
  });

  it('reads claims of base64url tokens, and nothing from garbage', () => {
    // The bytes BC 3F 3E (the end of `ü`, then `?>`) are `vD8+` in base64, so this token carries a
    // `-` that must be turned back before `atob` accepts it.
    expect(jwtClaims(tokenWith({ sub: 'ü?>' }))).toEqual({ sub: 'ü?>' });
    // `atob` throws on `!`, and `jwtClaims` turns that into null.
    expect(jwtClaims('a.!!!.b')).toBeNull();
  });
});
