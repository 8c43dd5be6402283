// Boots the real server on loopback with a temporary data folder; operations are called the way
// the app's service client calls them (the shared helper re-exported here).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { API_PATH, type PushData } from '../../src/services/messages';
import { type Answer } from '../../test/api';
import pg from 'pg';

import { launch, type Running } from '../src/launch';
import { readSettings, SERVER_DIR, type Settings } from '../src/settings';

export { type Answer, call, type CallOptions, register, signIn } from '../../test/api';

export const DEMO_PASSWORD = 'demo-password-1';

export interface TestServer extends Running {
  url: string;
  settings: Settings;
  logs: string[];
  close(): Promise<void>;
}

// Every folder made here goes when the test file's process ends, however its tests ended.
const madeDirs: string[] = [];
process.once('exit', () => {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(prefix = 'vorna-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

/**
 * Address of a PostgreSQL cluster to test on (the test command starts one); empty: SQLite. Each
 * server of a test gets a database of its own there.
 */
export const TEST_POSTGRES = process.env.VORNA_TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  /** What VORNA_DATABASE_URL is set to: a fresh database, or empty for SQLite. */
  url: string;
  drop(): Promise<void>;
}

/** Runs one statement on the test cluster, as its owner. */
export async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database on the test cluster; on SQLite nothing (the data folder holds the file). */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_POSTGRES) return { url: '', drop: async () => undefined };
  const name = `vorna_test_${crypto.randomUUID().replace(/-/g, '')}`;
  await onCluster(`create database ${name}`);
  const url = new URL(TEST_POSTGRES);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onCluster(`drop database if exists ${name} with (force)`),
  };
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? tempDir();
  const database = overrides.databaseUrl === undefined ? await freshDatabase() : undefined;
  const settings: Settings = {
    ...readSettings({}),
    databaseUrl: database?.url ?? '',
    databasePoolSize: 4,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: path.join(dataDir, 'no-web-app'),
    demoPassword: DEMO_PASSWORD,
    // On PostgreSQL a queued push must wake the server: the poll would come too late.
    pushPollMs: database?.url ? 600_000 : 50,
    rateLimits: { login: 1000, register: 1000, mail: 1000, passwordChange: 1000 },
    contactPerMinute: 1000,
    contactPerDay: 10_000,
    logLevel: 'info',
    // The seed's pictures would keep the machine busy; a test that wants their copies says so.
    variantsAtStart: false,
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
      await database?.drop();
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  process: ChildProcess;
  url: string;
  /** What it printed so far. */
  output: string;
  /** Kills it with SIGKILL (no chance to finish anything) or ends it with SIGTERM. */
  stop(signal?: 'SIGKILL' | 'SIGTERM'): Promise<void>;
}

/**
 * The real start command in a process of its own, on the given data folder and database: the
 * sources through the loader, or with `compiled` the build's output (`npm run build` first).
 */
export function spawnServer(
  dataDir: string,
  databaseUrl: string,
  env: Record<string, string> = {},
  { compiled = false } = {},
): Promise<ServerProcess> {
  const entry = compiled
    ? [path.join(SERVER_DIR, 'dist/main.cjs')]
    : ['--import', 'tsx', path.join(SERVER_DIR, 'src/main.ts')];
  const child = spawn(process.execPath, entry, {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VORNA_DATA_DIR: dataDir,
      VORNA_DATABASE_URL: databaseUrl,
      VORNA_PORT: '0',
      VORNA_HOST: '127.0.0.1',
      VORNA_WEB_DIR: path.join(dataDir, 'none'),
      VORNA_VARIANTS_AT_START: 'no',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const server: ServerProcess = {
      process: child,
      url: '',
      output: '',
      async stop(signal = 'SIGTERM') {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
        await exited;
      },
    };
    const timer = setTimeout(
      () => reject(new Error(`no start within 60 s:\n${server.output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      server.output += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(server.output);
      if (match && !server.url) {
        clearTimeout(timer);
        server.url = match[1]!;
        resolve(server);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${server.output}`));
    });
  });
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
    // Sorted here: PostgreSQL returns rows in no fixed order without one.
    const rows = (await server.db.selectFrom(table).selectAll().execute())
      .map((row) => JSON.stringify(row))
      .sort();
    parts.push(`${table}:${rows.join(',')}`);
  }
  return parts.join('\n');
}

interface PushEvent {
  notification: { title: string; body: string };
  data: PushData;
}

/** Subscribes to the live stream and collects `notification` events as they arrive. */
const streamUrl = (server: { url: string }, token: string) =>
  `${server.url}${API_PATH}push/stream?token=${token}`;

/** The status a stream request is answered with; an opened stream is closed again. */
export async function streamStatus(
  server: { url: string },
  token: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const controller = new AbortController();
  const response = await fetch(streamUrl(server, token), { headers, signal: controller.signal });
  controller.abort();
  return response.status;
}

/** Subscribes to the live stream and collects `notification` events as they arrive. */
export async function subscribe(
  server: { url: string },
  token: string,
  headers: Record<string, string> = {},
) {
  const controller = new AbortController();
  const response = await fetch(streamUrl(server, token), { headers, signal: controller.signal });
  if (
    response.status !== 200 ||
    !/^text\/event-stream/.test(response.headers.get('content-type') ?? '')
  ) {
    throw new Error(`the push stream answered ${response.status}`);
  }
  const events: PushEvent[] = [];
  let buffer = '';
  let endedByServer = false;
  const reading = (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (/^event: notification$/m.test(frame))
            events.push(JSON.parse(/^data: (.*)$/m.exec(frame)![1]!));
        }
      }
      endedByServer = true;
    } catch {
      // aborted
    }
  })();
  return {
    events,
    /** The first event, once it has arrived. */
    async first(timeoutMs = 5000): Promise<PushEvent> {
      const start = Date.now();
      while (events.length === 0) {
        if (Date.now() - start > timeoutMs) throw new Error('no push arrived');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return events[0]!;
    },
    /** Resolves once the server has ended the stream; fails after `timeoutMs`. */
    async ended(timeoutMs = 5000): Promise<void> {
      const timer = new Promise((resolve) => setTimeout(resolve, timeoutMs).unref());
      await Promise.race([reading, timer]);
      if (!endedByServer) throw new Error('the server did not end the stream');
    },
    async close() {
      controller.abort();
      await reading;
    },
  };
}

/** A 1×1 PNG, the smallest real picture. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
