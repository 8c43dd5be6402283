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

/** The file Metro should use instead of its own answer, or null to keep Metro's. */
function redirect(originModulePath, moduleName, platform) {
  const fromStack = originModulePath.endsWith(STACK_INTERACTION_MANAGER);
  // Expo's Babel preset has already turned its namespace import into one of the whole web library.
  const wholeLibrary =
    moduleName === 'react-native' || moduleName === 'react-native-web/dist/index';
  return platform === 'web' && wholeLibrary && fromStack ? STACK_SHIM : null;
}

module.exports = { redirect, STACK_SHIM };
