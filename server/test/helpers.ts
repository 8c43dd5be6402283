// Boots the real server on loopback with a temporary data folder, and calls operations the way
// the app's service client does: method, path, headers and body from the operation table.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import {
  API_PATH,
  type AnswerOf,
  OPERATIONS,
  type OperationName,
  type UserRecord,
} from '../../src/services/messages';
import { launch, type Running } from '../src/launch';
import { readSettings, type Settings } from '../src/settings';

export const DEMO_PASSWORD = 'demo-password-1';

export interface TestServer extends Running {
  url: string;
  settings: Settings;
  logs: string[];
  close(): Promise<void>;
}

export function tempDir(prefix = 'vorna-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? tempDir();
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: path.join(dataDir, 'no-web-app'),
    demoPassword: DEMO_PASSWORD,
    pushPollMs: 50,
    rateLimits: { login: 1000, register: 1000, mail: 1000, passwordChange: 1000 },
    logLevel: 'info',
    ...overrides,
  };
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const running = await launch(settings, { logStream });
  return {
    ...running,
    url: running.address,
    settings,
    logs,
    close: async () => {
      await running.app.close();
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  page?: number | string;
  /** More headers, e.g. X-Forwarded-For to act from another address behind a trusted proxy. */
  headers?: Record<string, string>;
}

/** One operation, sent as the app's client sends it (a JSON body without a declared type goes as text/plain). */
export async function call<K extends OperationName>(
  server: { url: string },
  operation: K,
  options: CallOptions = {},
): Promise<Answer<AnswerOf<K>>> {
  const route = OPERATIONS[operation];
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (route.json) headers['Content-Type'] = 'application/json';
  if (route.accept) headers.Accept = 'application/json';
  const url = `${server.url}${API_PATH}${route.path}${route.paged ? String(options.page ?? 1) : ''}`;
  const response = await fetch(url, {
    method: route.method,
    headers,
    body:
      route.method === 'POST' && options.body !== undefined
        ? JSON.stringify(options.body)
        : undefined,
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : undefined,
    headers: response.headers,
  };
}

/** A raw request below the API base, for bodies the app would never send. */
export async function post(
  server: { url: string },
  apiPath: string,
  body: string | FormData | undefined,
  headers: Record<string, string> = {},
): Promise<Answer<Record<string, unknown>>> {
  const response = await fetch(`${server.url}${API_PATH}${apiPath}`, {
    method: 'POST',
    headers,
    body,
  });
  const text = await response.text();
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { unparsed: text };
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export async function signIn(
  server: { url: string },
  email: string,
  password: string,
): Promise<UserRecord & { token: string }> {
  const answer = await call(server, 'login', {
    body: { isLoading: false, email, password, rememberMe: true },
  });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  return answer.body.data as UserRecord & { token: string };
}

let counter = 0;

/** Registers a fresh account and returns its record (with its token). */
export async function register(
  server: { url: string },
  fields: Partial<Record<string, unknown>> = {},
): Promise<UserRecord & { token: string }> {
  counter += 1;
  const answer = await call(server, 'signup', {
    body: {
      isLoading: false,
      name: 'Test User',
      email: `user${counter}-${Date.now()}@example.com`,
      phone_no: '5551234',
      country_code: '91',
      country: 'India',
      cca2: 'IN',
      password: 'secret-pass-1',
      confirm_password: 'secret-pass-1',
      ...fields,
    },
  });
  if (answer.status !== 200)
    throw new Error(`register answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body.data as UserRecord & { token: string };
}

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(server: Running): Promise<string> {
  const tables = [
    'users',
    'social_accounts',
    'sessions',
    'categories',
    'subcategories',
    'slides',
    'favourites',
    'banners',
    'professional_domains',
    'notifications',
    'notification_recipients',
    'device_tokens',
    'push_jobs',
    'contact_messages',
    'password_resets',
    'mails',
  ] as const;
  const parts: string[] = [];
  for (const table of tables) {
    const rows = await server.db.selectFrom(table).selectAll().execute();
    parts.push(`${table}:${JSON.stringify(rows)}`);
  }
  return parts.join('\n');
}

/** A 1×1 PNG, the smallest real picture. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
