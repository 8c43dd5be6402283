// Imports Metro resolves to a file of ours instead of its own answer.
/* global __dirname */
const path = require('node:path');

const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const STACK_SHIM = path.join(__dirname, 'stackInteractionManager.js');

const WEB_LIBRARY = path.join('node_modules', 'react-native-web', 'dist') + path.sep;
const COLUMN_DIMENSIONS = path.join(__dirname, 'phoneColumnDimensions.js');
// The window sizes of react-native-web as its own modules name them ('../Dimensions',
// './exports/Dimensions'), and as Babel's rewrite of `import { Dimensions } from 'react-native'`
// names them everywhere else.
const OWN_DIMENSIONS = /^\.\.?\/(exports\/)?Dimensions$/;
const DIMENSIONS = /^react-native-web\/dist\/(cjs\/)?exports\/Dimensions(\/index(\.js)?)?$/;

/** The file Metro should use instead of its own answer, or null to keep Metro's. */
function redirect(originModulePath, moduleName, platform) {
  const fromStack = originModulePath.endsWith(STACK_INTERACTION_MANAGER);
  // Expo's Babel preset has already turned its namespace import into one of the whole web library.
  const wholeLibrary =
    moduleName === 'react-native' || moduleName === 'react-native-web/dist/index';
  if (platform !== 'web') return null;
  if (wholeLibrary && fromStack) return STACK_SHIM;
  // Every reader of the window's size inside the web library (and so every app module) gets the
  // phone column's; the column module alone reads the library's own.
  if (originModulePath === COLUMN_DIMENSIONS) return null;
  const inLibrary = originModulePath.includes(WEB_LIBRARY) && OWN_DIMENSIONS.test(moduleName);
  return inLibrary || DIMENSIONS.test(moduleName) ? COLUMN_DIMENSIONS : null;
}

module.exports = { redirect, STACK_SHIM, COLUMN_DIMENSIONS };
