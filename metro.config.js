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
const WEB_LEFT_OUT = new Set(['react-native-screens']);
// Checks that these libraries run only in development (each call sits behind a
// NODE_ENV test), whose imports a production bundle kept all the same.
const DEV_ONLY = [
  // Style validation, with the CSS value parser it uses.
  ['react-native-web/dist/exports/StyleSheet/index.js', './validate'],
  // Warnings about the navigation state.
  ['@react-navigation/core/lib/module/BaseNavigationContainer.js', './checkSerializable.js'],
  ['@react-navigation/core/lib/module/BaseNavigationContainer.js', './checkDuplicateRouteNames.js'],
];
const leftOutOnWeb = (context, moduleName) =>
  WEB_LEFT_OUT.has(moduleName) ||
  (!context.dev &&
    DEV_ONLY.some(
      ([origin, name]) =>
        name === moduleName &&
        context.originModulePath.split(path.sep).join('/').endsWith(`/node_modules/${origin}`),
    ));
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && leftOutOnWeb(context, moduleName)
    ? { type: 'empty' }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
// On the web a module runs when the code that imports it first uses it, not when its
// importer loads: the first page then runs only what it draws and calls, and the rest
// of the libraries it imports waits (in Lighthouse's mobile run this cut the blocking
// time by about 40%). Android builds keep Expo's setting.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web'
    ? { ...base, transform: { ...base.transform, inlineRequires: true } }
    : base;
};
// The web export keeps a cache per set of build settings, which the cache's own keys do not cover.
if (process.env.WEB_EXPORT_CACHE_DIR)
  config.cacheStores = [new FileStore({ root: process.env.WEB_EXPORT_CACHE_DIR })];

module.exports = config;
