jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native remark page reads its script from an asset file; here it is read from disk.
jest.mock('./ui/richtext/pageScriptFile', () => {
  const script = require('fs').readFileSync(
    require('path').join(__dirname, 'ui/richtext/generated/richTextPageScript.txt'),
    'utf8',
  );
  return {
    __esModule: true,
    loadPageScript: () => Promise.resolve(script),
    pageScript: () => script,
  };
});
