// The Node.js check of the install scripts, against a stand-in `node` that reports a version.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
/**
 * Reads the range from the installed package itself, so an upgrade that moves it fails the first
 * test until scripts/lib.sh follows.
 */
const engines = (pkg: string) =>
  (
    JSON.parse(fs.readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8')) as {
      engines: { node: string };
    }
  ).engines.node;

let bin: string;
beforeAll(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'need-node-'));
  fs.writeFileSync(path.join(bin, 'node'), '#!/bin/sh\necho "$FAKE_NODE_VERSION"\n', {
    mode: 0o755,
  });
});
afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));

function needNode(version: string) {
  const result = spawnSync('bash', ['-c', `source scripts/lib.sh; need_node`], {
    cwd: root,
    env: { NODE_ENV: 'test', PATH: `${bin}:/usr/bin:/bin`, FAKE_NODE_VERSION: version },
    // No socket on stdin: bash would read the user's start-up file then.
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  return { ok: result.status === 0, message: result.stderr.trim() };
}

describe('need_node', () => {
  const range = engines('react-native');

  it('checks the range React Native and Metro ask for', () => {
    expect(engines('metro')).toBe(range);
    expect(fs.readFileSync(path.join(root, 'scripts/lib.sh'), 'utf8')).toContain(
      `NODE_RANGE='${range}'`,
    );
  });

  type Case = [version: string, ok: boolean];
  // The versions sit on both sides of each edge: 20.19.3 is refused and 20.19.4 accepted, while 21
  // and 23 are refused between accepted lines.
  it.each<Case>([
    ['18.20.8', false],
    ['20.18.3', false],
    ['20.19.3', false],
    ['20.19.4', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.1', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['25.0.0', true],
    ['26.1.0', true],
  ])('%s: accepted: %s', (version, ok) => {
    const found = needNode(version);
    expect(found.ok).toBe(ok);
    expect(found.message).toBe(ok ? '' : `Node.js ${range} is needed; found ${version}.`);
  });
});
