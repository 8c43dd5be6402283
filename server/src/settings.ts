// Settings come from the environment only; every one has a default that works on a laptop.
import path from 'node:path';

import { type DatabaseTarget } from './db/database';
import { isPostgresUrl } from './db/dialect';

export const SERVER_DIR = path.resolve(__dirname, '..');

export interface RateLimits {
  /** Requests per client address per minute; 0 turns the limit off. */
  /** Password and social sign-in together. */
  login: number;
  register: number;
  mail: number;
  /** Password changes, per address and per account. */
  passwordChange: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file, pictures, uploads and outbox; shared by all processes. */
  dataDir: string;
  /** postgres:// address of a shared PostgreSQL database; empty: SQLite in the data folder. */
  databaseUrl: string;
  /** Most PostgreSQL connections one process keeps open. */
  databasePoolSize: number;
  /** Scheme and host used in picture addresses; empty: taken from each request's Host. */
  publicUrl: string;
  /** Folder of the exported web app served at "/". */
  webDir: string;
  /** SMTP connection address (smtp://user:pass@host:587); empty: mail goes to the outbox folder. */
  smtpUrl: string;
  mailFrom: string;
  /** Operator address that gets every contact-form message by mail; empty: none is mailed. */
  contactTo: string;
  /** Contact messages per account and per client address, a minute and a day (0: no limit). */
  contactPerMinute: number;
  contactPerDay: number;
  /** Path of a Firebase service-account JSON file; empty: no FCM delivery. */
  fcmCredentials: string;
  /** Base of the FCM HTTP v1 API; only tests point it elsewhere. */
  fcmEndpoint: string;
  /** FCM messages of one notification in flight at once. */
  fcmConcurrency: number;
  /** Devices one account keeps registered; registering one more forgets its oldest. */
  devicesPerAccount: number;
  /** Password of the seeded demo account; empty: generated and printed once. */
  demoPassword: string;
  rateLimits: RateLimits;
  /** A session ends after this long without a request... */
  sessionIdleMs: number;
  /** ...and this long after sign-in, whatever its use. */
  sessionLifetimeMs: number;
  /** Time for a whole request, headers and body, to arrive. */
  bodyTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** Open connections at most, in total and per client address (0: no cap); see README. */
  maxConnections: number;
  addressConnections: number;
  /** Near a connection cap, a connection idle this long is closed to make room. */
  idleNearCapMs: number;
  /** Open live push streams allowed per device token and per client address. */
  streamsPerDevice: number;
  streamsPerAddress: number;
  uploadMaxBytes: number;
  /** Uploaded pictures decoded and encoded at once (below the thread pool's 4). */
  pictureWorkers: number;
  /** Uploads that may wait for a picture worker; more at once get 429. */
  pictureQueue: number;
  /** Photo uploads of one account under way at once. */
  uploadsPerAccount: number;
  resetTtlMinutes: number;
  /** Browser origins allowed to call the API from another origin (development). */
  corsOrigins: string[];
  trustProxy: boolean;
  logLevel: string;
  /**
   * How often the server looks for operator notifications to push, in milliseconds. On
   * PostgreSQL a queued notification wakes the servers at once; the poll is only a safety net.
   */
  pushPollMs: number;
  /** Seed demo content into an empty database at start. */
  seedOnStart: boolean;
  social: SocialSettings;
}

/** What the server needs to check each provider's proof; a provider without them is refused. */
export interface SocialSettings {
  /** OAuth client ids a Google ID token may be issued for (the app's web client, iOS client). */
  googleClientIds: string[];
  /** Google's published signing keys. */
  googleJwksUrl: string;
  facebookAppId: string;
  facebookAppSecret: string;
  /** Base of the Graph API, where access tokens are checked. */
  facebookGraphUrl: string;
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com';

const list = (raw: string) =>
  raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, '');
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number (got "${raw}")`);
  return Number(raw);
}

/** A whole number of at least 1. */
function positive(env: Env, name: string, fallback: number): number {
  const value = whole(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1 (got "${value}")`);
  return value;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function yesNo(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be yes or no (got "${raw}")`);
}

export function readSettings(env: Env = process.env): Settings {
  const publicUrl = text(env, 'VORNA_PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    throw new Error('VORNA_PUBLIC_URL must be a scheme and host, like https://vorna.example.org');
  }
  const databaseUrl = text(env, 'VORNA_DATABASE_URL', '');
  if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) {
    throw new Error(
      'VORNA_DATABASE_URL must be a postgres:// address, or empty for the SQLite file in VORNA_DATA_DIR',
    );
  }
  return {
    port: whole(env, 'VORNA_PORT', 8080),
    host: text(env, 'VORNA_HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'VORNA_DATA_DIR', path.join(SERVER_DIR, 'data'))),
    databaseUrl,
    databasePoolSize: Math.max(1, whole(env, 'VORNA_DATABASE_POOL', 10)),
    publicUrl,
    webDir: path.resolve(text(env, 'VORNA_WEB_DIR', path.join(SERVER_DIR, '..', 'dist'))),
    smtpUrl: text(env, 'VORNA_SMTP_URL', ''),
    mailFrom: text(env, 'VORNA_MAIL_FROM', 'VORNA <no-reply@vorna.app>'),
    contactTo: text(env, 'VORNA_CONTACT_TO', ''),
    contactPerMinute: whole(env, 'VORNA_RATE_CONTACT', 5),
    contactPerDay: whole(env, 'VORNA_RATE_CONTACT_DAY', 50),
    fcmCredentials: text(env, 'VORNA_FCM_CREDENTIALS', ''),
    fcmEndpoint: text(env, 'VORNA_FCM_ENDPOINT', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    fcmConcurrency: positive(env, 'VORNA_FCM_CONCURRENCY', 8),
    devicesPerAccount: positive(env, 'VORNA_ACCOUNT_DEVICES', 20),
    demoPassword: text(env, 'VORNA_DEMO_PASSWORD', ''),
    rateLimits: {
      login: whole(env, 'VORNA_RATE_LOGIN', 60),
      register: whole(env, 'VORNA_RATE_REGISTER', 30),
      mail: whole(env, 'VORNA_RATE_MAIL', 10),
      passwordChange: whole(env, 'VORNA_RATE_PASSWORD', 10),
    },
    sessionIdleMs: positive(env, 'VORNA_SESSION_IDLE_DAYS', 30) * DAY_MS,
    sessionLifetimeMs: positive(env, 'VORNA_SESSION_MAX_DAYS', 180) * DAY_MS,
    bodyTimeoutMs: positive(env, 'VORNA_BODY_TIMEOUT', 60) * 1000,
    connectionTimeoutMs: positive(env, 'VORNA_SOCKET_TIMEOUT', 120) * 1000,
    maxConnections: whole(env, 'VORNA_MAX_CONNECTIONS', 4096),
    // Behind a proxy every connection comes from the proxy's address: it caps by address itself.
    addressConnections: whole(
      env,
      'VORNA_ADDRESS_CONNECTIONS',
      yesNo(env, 'VORNA_TRUST_PROXY', false) ? 0 : 128,
    ),
    idleNearCapMs: positive(env, 'VORNA_IDLE_NEAR_CAP', 5) * 1000,
    streamsPerDevice: positive(env, 'VORNA_DEVICE_STREAMS', 4),
    streamsPerAddress: positive(env, 'VORNA_ADDRESS_STREAMS', 50),
    uploadMaxBytes: whole(env, 'VORNA_UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    pictureWorkers: positive(env, 'VORNA_PICTURE_WORKERS', 1),
    pictureQueue: whole(env, 'VORNA_PICTURE_QUEUE', 8),
    uploadsPerAccount: positive(env, 'VORNA_ACCOUNT_UPLOADS', 1),
    resetTtlMinutes: whole(env, 'VORNA_RESET_TTL_MINUTES', 60),
    corsOrigins: list(text(env, 'VORNA_CORS_ORIGINS', '')),
    trustProxy: yesNo(env, 'VORNA_TRUST_PROXY', false),
    logLevel: text(env, 'VORNA_LOG_LEVEL', 'info'),
    pushPollMs: whole(env, 'VORNA_PUSH_POLL_MS', databaseUrl ? 30_000 : 1000),
    seedOnStart: yesNo(env, 'VORNA_SEED', true),
    social: {
      googleClientIds: list(text(env, 'VORNA_GOOGLE_CLIENT_IDS', '')),
      googleJwksUrl: text(env, 'VORNA_GOOGLE_JWKS_URL', GOOGLE_JWKS_URL),
      facebookAppId: text(env, 'VORNA_FACEBOOK_APP_ID', ''),
      facebookAppSecret: text(env, 'VORNA_FACEBOOK_APP_SECRET', ''),
      facebookGraphUrl: text(env, 'VORNA_FACEBOOK_GRAPH_URL', FACEBOOK_GRAPH_URL).replace(
        /\/+$/,
        '',
      ),
    },
  };
}

export const dbFile = (settings: Pick<Settings, 'dataDir'>) =>
  path.join(settings.dataDir, 'vorna.db');
export const databaseTarget = (settings: Settings): DatabaseTarget => ({
  url: settings.databaseUrl,
  file: dbFile(settings),
  poolSize: settings.databasePoolSize,
});
export const picturesDir = (settings: Pick<Settings, 'dataDir'>) =>
  path.join(settings.dataDir, 'pictures');
export const uploadsDir = (settings: Pick<Settings, 'dataDir'>) =>
  path.join(settings.dataDir, 'uploads');
export const outboxDir = (settings: Pick<Settings, 'dataDir'>) =>
  path.join(settings.dataDir, 'outbox');
