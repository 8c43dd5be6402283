// A blank Expo app (one text) beside the project's packages, exported for the web: the baseline
// the start-up and delivery benchmarks measure against.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/harness';

const BLANK_APP = `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';
function App() {
  return React.createElement(View, null, React.createElement(Text, null, 'Blank app'));
}
registerRootComponent(App);
`;

/** A blank Expo app beside the project's packages, exported for the web. */
export function buildBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-blank-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  const out = path.join(dir, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (built.status !== 0)
    throw new Error(`blank app build failed:\n${built.stdout}${built.stderr}`);
  return out;
}
