// The real start command, killed in the middle of writes and started again on the same data
// folder: accounts, sessions, favourites and notifications are all still there.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { flagOf } from '../../src/services/wire';
import { runAdmin } from '../src/admin/commands';
import { readSettings, SERVER_DIR } from '../src/settings';

import { call, register, tempDir } from './helpers';

interface Child {
  process: ChildProcess;
  url: string;
  output: string;
}

function start(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src/main.ts')], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VORNA_DATA_DIR: dataDir,
      VORNA_PORT: '0',
      VORNA_HOST: '127.0.0.1',
      VORNA_WEB_DIR: path.join(dataDir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ process: child, url: match[1]!, output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

describe('a killed server', () => {
  const dataDir = tempDir();
  const children: Child[] = [];
  after(() => {
    for (const child of children) child.process.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every account, favourite and notification after a restart', async () => {
    const first = await start(dataDir);
    children.push(first);
    assert.match(
      first.output,
      /Demo account: demo@vorna\.app, password \S+/,
      'the generated password is shown once',
    );

    const user = await register(first, { email: 'keeper@example.com' });
    const favourite = { subId: 1, imageId: 4, userId: user.id, catId: 1 };
    assert.equal(
      flagOf(
        (await call(first, 'addFavorites', { token: user.token, body: favourite })).body.success,
      ),
      1,
    );
    await runAdmin(
      ['notify', '--slide', '4', '--user', 'keeper@example.com'],
      readSettings({ VORNA_DATA_DIR: dataDir }),
      () => undefined,
    );

    // A burst of writes, and the process is killed while they are under way.
    const burst = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0
        ? register(first).catch(() => undefined)
        : call(first, i % 2 ? 'addFavorites' : 'removeFavorites', {
            token: user.token,
            body: { subId: 2, imageId: 9, userId: user.id, catId: 1 },
          }).catch(() => undefined),
    );
    await new Promise((resolve) => setTimeout(resolve, 40));
    first.process.kill('SIGKILL');
    await Promise.all(burst);

    const second = await start(dataDir);
    children.push(second);
    assert.doesNotMatch(second.output, /Demo content added/, 'no second seed');

    // The session made before the kill still works, and so does the password.
    const slides = await call(second, 'fetchSlides', {
      token: user.token,
      body: { subcatid: 1, userId: user.id, catId: 1 },
    });
    assert.equal(slides.status, 200);
    assert.equal(slides.body.data!.find((slide) => String(slide.image_id) === '4')?.fav_status, 1);
    const login = await call(second, 'login', {
      body: {
        isLoading: false,
        email: 'keeper@example.com',
        password: 'secret-pass-1',
        rememberMe: false,
      },
    });
    assert.equal(login.status, 200);
    const categories = await call(second, 'fetchCategories', { token: user.token, page: 1 });
    assert.equal(categories.body.data.unread, 1);
    assert.equal(categories.body.data.get.total, 5);
    const list = await call(second, 'notificationList', { token: user.token, page: 1 });
    assert.equal(String(list.body.data.list.data[0]?.imageId), '4');

    second.process.kill('SIGTERM');
    await new Promise((resolve) => second.process.once('exit', resolve));
    const file = new SQLite(path.join(dataDir, 'vorna.db'), { readonly: true });
    try {
      assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      file.close();
    }
  });
});
