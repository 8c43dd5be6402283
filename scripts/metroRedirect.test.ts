// The web build swaps one import of the stack navigator for a named one (metro/redirect.js).
import { readFileSync } from 'fs';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { redirect, STACK_SHIM } = require('../metro/redirect');

const root = join(__dirname, '..');
const stackModule = join(
  root,
  'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js',
);

describe('Metro redirects', () => {
  it.each([
    ['the stack on the web, as written', stackModule, 'react-native', 'web', STACK_SHIM],
    [
      'the stack on the web, after Babel',
      stackModule,
      'react-native-web/dist/index',
      'web',
      STACK_SHIM,
    ],
    ['the stack on a phone', stackModule, 'react-native', 'ios', null],
    ['another module on the web', join(root, 'src/app/App.tsx'), 'react-native', 'web', null],
    ['another import of the stack', stackModule, 'react', 'web', null],
  ])('%s', (_case, origin, moduleName, platform, expected) => {
    expect(redirect(origin, moduleName, platform)).toBe(expected);
  });

  it('is still needed: the stack takes React Native as a namespace there', () => {
    expect(readFileSync(stackModule, 'utf8')).toMatch(/import \* as \w+ from 'react-native'/);
  });
});
