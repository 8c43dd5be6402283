// The web build swaps one import of the stack navigator for a named one (metro/redirect.js).
import { readFileSync } from 'fs';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { redirect, STACK_SHIM, COLUMN_DIMENSIONS } = require('../metro/redirect');

const root = join(__dirname, '..');
/**
 * redirect recognises the stack by how the importing file's path ends, so this must name the real
 * module; the last test also reads it.
 */
const stackModule = join(
  root,
  'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js',
);

const webIndex = join(root, 'node_modules/react-native-web/dist/index.js');
/**
 * These paths contain node_modules/react-native-web/dist/, which redirect requires before it takes
 * a relative '../Dimensions' for the library's own.
 */
const webModule = (name: string) =>
  join(root, `node_modules/react-native-web/dist/exports/${name}/index.js`);
const app = join(root, 'src/screens/content/TileGrid.tsx');

describe('Metro redirects', () => {
  // Null means Metro keeps its own answer. The column module's row has to give null, or its import
  // of the library's Dimensions would lead back to itself. The two phone rows repeat imports that
  // are redirected on the web, showing that the platform alone decides there.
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
    ['another module on the web', app, 'react-native', 'web', null],
    ['another import of the stack', stackModule, 'react', 'web', null],
    [
      'the web library’s own window sizes',
      webModule('useWindowDimensions'),
      '../Dimensions',
      'web',
      COLUMN_DIMENSIONS,
    ],
    ['the web library’s index', webIndex, './exports/Dimensions', 'web', COLUMN_DIMENSIONS],
    [
      'an app module’s, after Babel',
      app,
      'react-native-web/dist/exports/Dimensions',
      'web',
      COLUMN_DIMENSIONS,
    ],
    [
      'the column’s own',
      COLUMN_DIMENSIONS,
      'react-native-web/dist/exports/Dimensions/index.js',
      'web',
      null,
    ],
    [
      'the window sizes on a phone',
      webModule('useWindowDimensions'),
      '../Dimensions',
      'android',
      null,
    ],
    ['another module of the web library', webModule('ScrollView'), '../View', 'web', null],
  ])('%s', (_case, origin, moduleName, platform, expected) => {
    expect(redirect(origin, moduleName, platform)).toBe(expected);
  });

  // Checks the installed package, not redirect: when an upgrade drops the namespace import, this
  // fails and shows that the stack's redirect has lost its reason.
  it('is still needed: the stack takes React Native as a namespace there', () => {
    expect(readFileSync(stackModule, 'utf8')).toMatch(/import \* as \w+ from 'react-native'/);
  });
});
