// Metro: Expo's configuration, with the redirects of metro/redirect.js.
const { getDefaultConfig } = require('expo/metro-config');

const { redirect } = require('./metro/redirect');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const file = redirect(context.originModulePath, moduleName, platform);
  // A path from redirect is handed over as a finished source file, skipping Metro's search for
  // extensions and platform variants; null falls through to Metro's own resolver.
  if (file) return { type: 'sourceFile', filePath: file };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
