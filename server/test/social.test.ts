// Social sign-in signs nobody in on the body's word: each proof is checked with a stand-in of
// its provider on loopback (Google's key set, the Graph API's token check).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { type SocialLoginRequest } from '../../src/services/messages';
import { freshFor } from '../src/auth/providers';
import { readSettings } from '../src/settings';

import { call, snapshot, startServer, type TestServer } from './helpers';
import {
  STAND_IN_GOOGLE_CLIENT,
  startServerWithStandIns,
  startStandIns,
  type StandIns,
} from './providerStandIns';

/**
 * The same text is expected whatever was wrong with the proof, so the answer does not tell the
 * caller which check failed.
 */
const GOOGLE_REFUSED = 'Your Google sign-in could not be verified. Please try again.';
const FACEBOOK_REFUSED = 'Your Facebook sign-in could not be verified. Please try again.';

/**
 * An undefined token leaves the field out of the body altogether, while an empty string is sent as
 * it is. The refusal cases need both forms.
 */
const googleBody = (sub: string, idToken?: string): SocialLoginRequest => ({
  name: 'Asha Rao',
  email: `${sub}@example.com`,
  social_id: sub,
  provider: 'google',
  ...(idToken === undefined ? {} : { id_token: idToken }),
});

const facebookBody = (id: string, accessToken?: string): SocialLoginRequest => ({
  name: 'Ravi Kumar',
  social_id: id,
  image: 'https://graph.example.com/p/1.jpg',
  provider: 'facebook',
  ...(accessToken === undefined ? {} : { access_token: accessToken }),
});

/**
 * The typed answer describes a successful sign-in, so the error text has to be read through a
 * cast.
 */
const messageOf = (body: unknown) => (body as { message?: string }).message;

describe('social sign-in', () => {
  let providers: StandIns;
  let server: TestServer;
  let stop: () => Promise<void>;
  before(async () => {
    ({
      server,
      providers,
      close: stop,
    } = await startServerWithStandIns((social) => startServer({ social })));
  });
  after(() => stop());

  it('signs in with a valid proof of each provider, as the same account each time', async () => {
    const { google, graph } = providers;
    const first = await call(server, 'socialLogin', {
      body: googleBody('g-100', google.idToken('g-100')),
    });
    assert.equal(first.status, 200);
    const again = await call(server, 'socialLogin', {
      body: googleBody('g-100', google.idToken('g-100')),
    });
    // The account is found again by its provider id, but each sign-in begins a session with a
    // token of its own.
    assert.equal(again.body.data.id, first.body.data.id);
    assert.notEqual(again.body.data.token, first.body.data.token);

    const facebook = await call(server, 'socialLogin', {
      body: facebookBody('fb-100', graph.userToken('fb-100')),
    });
    assert.equal(facebook.status, 200);
    assert.notEqual(facebook.body.data.id, first.body.data.id);
    assert.equal(facebook.body.data.image, 'https://graph.example.com/p/1.jpg');
  });

  it('refuses every Google proof that is not a valid ID token for this server, changing nothing', async () => {
    const { google } = providers;
    const forger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const now = Math.floor(Date.now() / 1000);
    const valid = google.idToken('g-200');
    // The header and signature of a good token are kept for the case that swaps the claims between
    // them. The signature covers the original claims, so it no longer fits.
    const [head, , signature] = valid.split('.');
    // Subject and audience are the right ones, so reading the claims without checking the
    // signature would let this token through.
    const otherClaims = Buffer.from(JSON.stringify({ sub: 'g-200', aud: STAND_IN_GOOGLE_CLIENT }));
    type Case = [what: string, body: SocialLoginRequest];
    const cases: Case[] = [
      ['no token', googleBody('g-200')],
      ['an empty token', googleBody('g-200', '')],
      ['not a JWT', googleBody('g-200', 'just-text')],
      ['signed by another key', googleBody('g-200', google.idToken('g-200', {}, { key: forger }))],
      [
        'claims changed after signing',
        googleBody('g-200', `${head}.${otherClaims.toString('base64url')}.${signature}`),
      ],
      [
        'expired',
        googleBody('g-200', google.idToken('g-200', { iat: now - 7200, exp: now - 3600 })),
      ],
      [
        'for another client',
        googleBody(
          'g-200',
          google.idToken('g-200', { aud: 'someone-else.apps.googleusercontent.com' }),
        ),
      ],
      [
        'from another issuer',
        googleBody('g-200', google.idToken('g-200', { iss: 'https://evil.example' })),
      ],
      ['without expiry', googleBody('g-200', google.idToken('g-200', { exp: undefined }))],
      ['an unknown key id', googleBody('g-200', google.idToken('g-200', {}, { kid: 'nope' }))],
      [
        'unsigned ("none")',
        googleBody(
          'g-200',
          `${Buffer.from('{"alg":"none"}').toString('base64url')}.${valid.split('.')[1]}.`,
        ),
      ],
      [
        'HS256 keyed with anything',
        googleBody('g-200', google.idToken('g-200', {}, { alg: 'HS256' })),
      ],
      ['a Google token sent as Facebook', { ...facebookBody('g-200'), access_token: valid }],
    ];
    // Taken once before all thirteen requests and compared once after them: a refused sign-in must
    // not leave an account or anything else in the snapshot behind.
    const before = await snapshot(server);
    for (const [what, body] of cases) {
      const answer = await call(server, 'socialLogin', { body });
      assert.equal(answer.status, 401, what);
      // The expected text follows the provider named in the body, not the kind of token. The last
      // case sends a Google token as Facebook and so gets the Facebook message.
      assert.equal(
        messageOf(answer.body),
        body.provider === 'google' ? GOOGLE_REFUSED : FACEBOOK_REFUSED,
        what,
      );
    }
    assert.equal(await snapshot(server), before);
  });

  it('refuses every Facebook proof the Graph check does not vouch for', async () => {
    const { graph } = providers;
    type Case = [what: string, body: SocialLoginRequest];
    const cases: Case[] = [
      ['no token', facebookBody('fb-200')],
      ['a token the Graph does not know', facebookBody('fb-200', 'EAAmadeup')],
      [
        'a token of another app',
        facebookBody('fb-200', graph.userToken('fb-200', { app_id: '999' })),
      ],
      ['an expired token', facebookBody('fb-200', graph.userToken('fb-200', { is_valid: false }))],
      ['an app token', facebookBody('fb-200', graph.userToken('fb-200', { type: 'APP' }))],
    ];
    for (const [what, body] of cases) {
      const answer = await call(server, 'socialLogin', { body });
      assert.equal(answer.status, 401, what);
      assert.equal(messageOf(answer.body), FACEBOOK_REFUSED, what);
    }
  });

  it("never gives one user's proof another's account: the id must be the proof's user", async () => {
    const { google, graph } = providers;
    // Both accounts are created first, so that a lookup by the id in the body would find a real
    // account to hand out.
    const victim = await call(server, 'socialLogin', {
      body: googleBody('g-victim', google.idToken('g-victim')),
    });
    assert.equal(victim.status, 200);
    const fbVictim = await call(server, 'socialLogin', {
      body: facebookBody('fb-victim', graph.userToken('fb-victim')),
    });
    assert.equal(fbVictim.status, 200);

    // The attacker's own valid proofs, with the victims' ids in the body.
    const google401 = await call(server, 'socialLogin', {
      body: googleBody('g-victim', google.idToken('g-attacker')),
    });
    // The token itself is valid here. The refusal comes from the body asking for g-victim while
    // the proof names another subject.
    assert.equal(google401.status, 401);
    assert.equal(messageOf(google401.body), GOOGLE_REFUSED);
    const facebook401 = await call(server, 'socialLogin', {
      body: facebookBody('fb-victim', graph.userToken('fb-attacker')),
    });
    assert.equal(facebook401.status, 401);
    // Nor across providers: the same id under the other provider is another identity.
    const crossed = await call(server, 'socialLogin', {
      body: facebookBody('g-victim', graph.userToken('g-victim')),
    });
    assert.equal(crossed.status, 200);
    // An account is identified by provider and id together, so g-victim from Facebook gets a new
    // account beside the Google one.
    assert.notEqual(crossed.body.data.id, victim.body.data.id);
    // With matching ids the attacker gets an account of their own.
    const own = await call(server, 'socialLogin', {
      body: googleBody('g-attacker', google.idToken('g-attacker')),
    });
    assert.equal(own.status, 200);
    assert.notEqual(own.body.data.id, victim.body.data.id);
  });

  it('keeps the key set as long as its headers allow, and forged key ids fetch nothing', async () => {
    // This relies on the Google tests above having loaded the key set already. The count is
    // expected to stand at 1 here and to stay there through the three sign-ins.
    const before = providers.google.fetches;
    for (const kid of [undefined, 'forged-1', 'forged-2']) {
      await call(server, 'socialLogin', {
        body: googleBody('g-300', providers.google.idToken('g-300', {}, { kid })),
      });
    }
    assert.equal(providers.google.fetches, before);
    // One fetch at most has served all the sign-ins so far, including the earlier one with an
    // unknown key id.
    assert.ok(before <= 1);
  });
});

describe('social sign-in without a provider set up', () => {
  let server: TestServer;
  let providers: StandIns;
  before(async () => {
    providers = await startStandIns();
    // Google's keys on a port nobody listens on; Facebook's secret missing.
    const closed = await startStandIns();
    await closed.close();
    // The defaults are spread first and then partly overridden. Google gets a client id and a dead
    // key address, so it counts as set up but fails when used; Facebook gets an app id and no
    // secret, so it counts as not set up.
    server = await startServer({
      social: {
        ...readSettings({}).social,
        googleClientIds: [STAND_IN_GOOGLE_CLIENT],
        googleJwksUrl: closed.social.googleJwksUrl,
        facebookAppId: providers.social.facebookAppId,
      },
    });
  });
  after(async () => {
    await server.close();
    await providers.close();
  });

  it('refuses with a clear message: not set up (403) or provider unreachable (503)', async () => {
    const facebook = await call(server, 'socialLogin', {
      body: facebookBody('fb-1', providers.graph.userToken('fb-1')),
    });
    assert.equal(facebook.status, 403);
    assert.equal(
      messageOf(facebook.body),
      'Sign-in with Facebook is not available on this server.',
    );
    const google = await call(server, 'socialLogin', {
      body: googleBody('g-1', providers.google.idToken('g-1')),
    });
    // 503 and not 401: the token could not be judged at all, and the same sign-in may succeed once
    // the keys can be fetched.
    assert.equal(google.status, 503);
    assert.equal(
      messageOf(google.body),
      'Google could not be reached to check the sign-in. Please try again later.',
    );
  });

  it('reads no Google client id as Google sign-in off', async () => {
    // Started without social settings, unlike the server of this block, which does have a Google
    // client id.
    const bare = await startServer();
    try {
      const answer = await call(bare, 'socialLogin', {
        body: googleBody('g-1', providers.google.idToken('g-1')),
      });
      assert.equal(answer.status, 403);
      assert.equal(messageOf(answer.body), 'Sign-in with Google is not available on this server.');
    } finally {
      await bare.close();
    }
  });
});

describe('how long the key set is kept', () => {
  // A fixed moment handed to freshFor in place of the clock, so that the Expires case comes out at
  // exactly 120,000 ms on each run.
  const now = Date.parse('2030-01-01T00:00:00Z');
  type Case = [what: string, headers: Record<string, string>, ms: number];
  // Headers count in seconds, the results in milliseconds: max-age=300 with an age of 100 leaves
  // 200 s, or 200,000 ms. A result of 0 means the set may not be reused. The year of 31,536,000 s
  // is cut to 86,400 s.
  const cases: Case[] = [
    [
      "Google's usual header",
      { 'cache-control': 'public, max-age=19836, must-revalidate, no-transform' },
      19_836_000,
    ],
    ['less what a cache already held it', { 'cache-control': 'max-age=300', age: '100' }, 200_000],
    ['no-store', { 'cache-control': 'no-store' }, 0],
    ['no-cache beside max-age', { 'cache-control': 'no-cache, max-age=600' }, 0],
    ['Expires only', { expires: new Date(now + 120_000).toUTCString() }, 120_000],
    ['nothing said', {}, 0],
    ['a year, capped to a day', { 'cache-control': 'max-age=31536000' }, 86_400_000],
  ];
  // Each row becomes a test of its own, so a failure is reported under the name of its header case
  // and the other rows still run.
  for (const [what, headers, ms] of cases) {
    it(what, () => assert.equal(freshFor(new Headers(headers), now), ms));
  }
});
