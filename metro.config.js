// Expo's bundler settings, with one asset kind more: the native remark editor's
// page script ships as a text file beside the bundle, read when it first opens.
// The test kits in testing/ never go into a bundle (Expo already leaves out __tests__).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt');
const testKits = new RegExp(`^${path.join(__dirname, 'testing').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/]`);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), testKits];

module.exports = config;
