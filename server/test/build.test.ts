// The server as the start commands run it: compiled into dist, its child processes included.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { PRIVACY_PATH } from '../../src/services/messages';
import { SERVER_DIR } from '../src/settings';

import { freshDatabase, type ServerProcess, spawnServer, tempDir } from './helpers';

/** Until the server's output matches, or fails after `ms`. */
async function printed(server: ServerProcess, pattern: RegExp, ms: number): Promise<void> {
  // The pattern is tested against the whole output so far, so text printed before the call counts
  // too. The deadline is looked at after a failed match, so a late match still passes.
  const until = Date.now() + ms;
  while (!pattern.test(server.output)) {
    if (Date.now() > until) throw new Error(`not printed within ${ms / 1000} s:\n${server.output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('the compiled server', () => {
  const dataDir = tempDir();
  let server: ServerProcess | undefined;
  // Does nothing until a database exists, so the clean-up below can call it even when the build
  // has failed.
  let drop: () => Promise<void> = async () => undefined;
  after(async () => {
    // The server goes first: it works on both the database and the folder removed after it.
    await server?.stop('SIGKILL');
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds, makes the sized copies in its compiled children, answers and stops on SIGTERM', async () => {
    // A build that exits with an error throws here, so stale output in dist is not tested in its
    // place.
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: SERVER_DIR, stdio: 'inherit' });
    const database = await freshDatabase();
    // Kept before the server is spawned, so a failed start still drops the database.
    drop = database.drop;
    server = await spawnServer(
      dataDir,
      database.url,
      { VORNA_VARIANTS_AT_START: 'yes' },
      {
        compiled: true,
      },
    );
    assert.match(server.output, /Demo content added/, 'the demo pictures were drawn');
    await printed(server, /Sized copies made for \d+ pictures/, 240_000);
    const pictures = fs.readdirSync(path.join(dataDir, 'pictures'));
    assert.ok(
      pictures.some((name) => name.endsWith('.640.webp')),
      'the copies are on disk',
    );

    const page = await fetch(`${server.url}${PRIVACY_PATH}`);
    assert.equal(page.status, 200);

    server.process.kill('SIGTERM');
    // The code is null when a signal ended the process, so 0 means that the server exited by
    // itself after SIGTERM.
    const code = await new Promise<number | null>((resolve) =>
      server!.process.once('exit', resolve),
    );
    assert.equal(code, 0, server.output);
  });
});
