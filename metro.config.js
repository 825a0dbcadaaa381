// Expo's bundler settings, with one asset kind more: the native remark editor's
// page script ships as a text file beside the bundle, read when it first opens.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt');

module.exports = config;
