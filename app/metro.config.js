// Expo's bundler settings, with web fonts (.woff2) as assets beside the
// TrueType and OpenType ones, for the Telugu font of the web build; and, in
// the web build, WatermelonDB's list of rxjs parts named one module each
// (metro/rxjsParts.js), which keeps the rest of rxjs out of the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const RXJS_PARTS = path.join(__dirname, 'metro', 'rxjsParts.js');
const WATERMELON_RX = `${path.sep}@nozbe${path.sep}watermelondb${path.sep}utils${path.sep}rx${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/__wmelonRxShim$/.test(moduleName) &&
    context.originModulePath.includes(WATERMELON_RX)
  ) {
    return { type: 'sourceFile', filePath: RXJS_PARTS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
