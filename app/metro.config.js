// Expo's bundler settings, with web fonts (.woff2) as assets beside the
// TrueType and OpenType ones, for the Telugu font of the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
