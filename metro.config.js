// Expo's bundler settings, with one asset kind more: the native remark editor's
// page script ships as a text file beside the bundle, read when it first opens.
// The test kits in testing/ never go into a bundle (Expo already leaves out __tests__).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
// The cache store of the bundler Expo runs, whichever version that is.
const { FileStore } = require(
  require.resolve('metro-cache', { paths: [require.resolve('metro/package.json')] }),
);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('txt');
const testKits = new RegExp(
  `^${path.join(__dirname, 'testing').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/]`,
);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), testKits];
// Screens are native views only: on the web react-native-screens leaves them off and
// draws nothing, and the bottom tabs, its one importer there, require it optionally
// and fall back to plain views, as they do now. So the web bundle goes without it.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === 'react-native-screens'
    ? { type: 'empty' }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
// The web export keeps a cache per set of build settings, which the cache's own keys do not cover.
if (process.env.WEB_EXPORT_CACHE_DIR)
  config.cacheStores = [new FileStore({ root: process.env.WEB_EXPORT_CACHE_DIR })];

module.exports = config;
