// Local stand-ins of the sign-in providers, on loopback: Google's published key set with a signer
// of ID tokens, the Graph API's token check, and FCM's send. The browser tests use the first two.
import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type SocialSettings } from '../src/settings';

interface Listening {
  url: string;
  close(): Promise<void>;
}

async function listen(handler: http.RequestListener): Promise<Listening> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const b64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export const STAND_IN_GOOGLE_CLIENT = 'stand-in-client.apps.googleusercontent.com';

export interface SignOptions {
  /** Another private key than the published one: a forgery. */
  key?: KeyObject;
  kid?: string;
  alg?: string;
}

export interface GoogleStandIn extends Listening {
  jwksUrl: string;
  /** How many times the key set was fetched. */
  fetches: number;
  /** The Cache-Control header of the key set's answers. */
  cacheControl: string;
  /** A signed ID token: the provider's usual claims for `sub`, with `claims` on top. */
  idToken(sub: string, claims?: Record<string, unknown>, options?: SignOptions): string;
}

export async function startGoogleStandIn(): Promise<GoogleStandIn> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const published = {
    ...publicKey.export({ format: 'jwk' }),
    kid: 'stand-in-1',
    alg: 'RS256',
    use: 'sig',
  };
  const standIn = {
    fetches: 0,
    cacheControl: 'public, max-age=3600',
  } as GoogleStandIn;
  const listening = await listen((request, response) => {
    if (request.url !== '/certs') {
      response.writeHead(404).end();
      return;
    }
    standIn.fetches += 1;
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Cache-Control': standIn.cacheControl,
    });
    response.end(JSON.stringify({ keys: [published] }));
  });
  return Object.assign(standIn, listening, {
    jwksUrl: `${listening.url}/certs`,
    idToken(sub: string, claims: Record<string, unknown> = {}, options: SignOptions = {}) {
      const now = Math.floor(Date.now() / 1000);
      const header = { alg: options.alg ?? 'RS256', kid: options.kid ?? published.kid, typ: 'JWT' };
      const payload = {
        iss: 'https://accounts.google.com',
        aud: STAND_IN_GOOGLE_CLIENT,
        azp: STAND_IN_GOOGLE_CLIENT,
        sub,
        email: `${sub}@example.com`,
        email_verified: true,
        name: 'Stand-in User',
        iat: now,
        exp: now + 3600,
        ...claims,
      };
      const signed = `${b64url(header)}.${b64url(payload)}`;
      const signature = crypto.sign('RSA-SHA256', Buffer.from(signed), options.key ?? privateKey);
      return `${signed}.${signature.toString('base64url')}`;
    },
  });
}

export const STAND_IN_FACEBOOK_APP = '4242';
export const STAND_IN_FACEBOOK_SECRET = 'stand-in-secret';

export interface GraphStandIn extends Listening {
  /** The token check's `data` for each user access token it knows. */
  tokens: Map<string, Record<string, unknown>>;
  /** A valid token of this app for `userId`; `data` overrides the check's answer. */
  userToken(userId: string, data?: Record<string, unknown>): string;
}

/** The Graph API's `debug_token`, answering only for this app's id and secret, as the real one. */
export async function startGraphStandIn(): Promise<GraphStandIn> {
  const tokens = new Map<string, Record<string, unknown>>();
  let issued = 0;
  const listening = await listen((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (url.pathname !== '/debug_token') return send(404, { error: { message: 'Unknown path' } });
    if (
      url.searchParams.get('access_token') !==
      `${STAND_IN_FACEBOOK_APP}|${STAND_IN_FACEBOOK_SECRET}`
    ) {
      return send(400, { error: { message: 'Invalid OAuth access token signature.', code: 190 } });
    }
    const data = tokens.get(url.searchParams.get('input_token') ?? '');
    if (!data) {
      return send(200, {
        data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } },
      });
    }
    return send(200, { data });
  });
  return {
    ...listening,
    tokens,
    userToken(userId, data = {}) {
      issued += 1;
      const token = `EAAstandin${issued}x${userId}`;
      tokens.set(token, {
        app_id: STAND_IN_FACEBOOK_APP,
        type: 'USER',
        application: 'VORNA',
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        is_valid: true,
        scopes: ['public_profile', 'email'],
        user_id: userId,
        ...data,
      });
      return token;
    },
  };
}

export interface StandIns {
  google: GoogleStandIn;
  graph: GraphStandIn;
  /** Server settings that check sign-ins against the two stand-ins. */
  social: SocialSettings;
  close(): Promise<void>;
}

export async function startStandIns(): Promise<StandIns> {
  const [google, graph] = await Promise.all([startGoogleStandIn(), startGraphStandIn()]);
  return {
    google,
    graph,
    social: {
      googleClientIds: [STAND_IN_GOOGLE_CLIENT],
      googleJwksUrl: google.jwksUrl,
      facebookAppId: STAND_IN_FACEBOOK_APP,
      facebookAppSecret: STAND_IN_FACEBOOK_SECRET,
      facebookGraphUrl: graph.url,
    },
    close: async () => {
      await Promise.all([google.close(), graph.close()]);
    },
  };
}

/** A server that checks social sign-ins with fresh stand-ins; `close` ends all three. */
export async function startServerWithStandIns<S extends { close(): Promise<void> }>(
  start: (social: SocialSettings) => Promise<S>,
): Promise<{ server: S; providers: StandIns; close(): Promise<void> }> {
  const providers = await startStandIns();
  const server = await start(providers.social);
  return {
    server,
    providers,
    close: async () => {
      await server.close();
      await providers.close();
    },
  };
}

export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export interface FcmStandIn extends Listening {
  /** Path of a service-account file whose token address is this stand-in. */
  credentials: string;
  /** The messages sent, in the order they arrived. */
  received: FcmMessage[];
  /** Most message requests open at once. */
  peak: number;
  /** How long each message waits before its answer. */
  delayMs: number;
  /** The answer for a device token; 200 when left out. */
  answer: (token: string) => { status: number; body?: unknown } | undefined;
  /** Resolves once `count` messages have arrived; fails after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<void>;
}

/** FCM's HTTP v1 send and the service account's token exchange, on loopback. */
export async function startFcmStandIn(): Promise<FcmStandIn> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-fcm-'));
  const standIn = {
    received: [] as FcmMessage[],
    peak: 0,
    delayMs: 0,
    answer: () => undefined,
  } as unknown as FcmStandIn;
  let open = 0;
  const listening = await listen((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.url === '/token') {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ access_token: 'fake-access', expires_in: 3600 }));
        return;
      }
      const { message } = JSON.parse(body) as { message: FcmMessage };
      standIn.received.push(message);
      open += 1;
      standIn.peak = Math.max(standIn.peak, open);
      setTimeout(() => {
        open -= 1;
        const answer = standIn.answer(message.token) ?? { status: 200, body: { name: 'sent' } };
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer.body ?? {}));
      }, standIn.delayMs);
    });
  });
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const credentials = path.join(folder, 'service-account.json');
  fs.writeFileSync(
    credentials,
    JSON.stringify({
      project_id: 'vorna-test',
      client_email: 'push@vorna-test.iam.example.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${listening.url}/token`,
    }),
  );
  return Object.assign(standIn, {
    url: listening.url,
    credentials,
    async waitFor(count: number, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (standIn.received.length < count) {
        if (Date.now() > deadline) {
          throw new Error(`${standIn.received.length} of ${count} FCM messages arrived`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async close() {
      await listening.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  });
}
