module.exports = function (api) {
  // Keyed by environment: the tests want one plugin more than the bundler.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS; the bundler turns `import()` into a chunk
    // load itself, jest needs it turned into a require.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
