// Browser tests: the exported web build in headless Chromium against the real server.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transformIgnorePatterns: ['node_modules/(?!(@noble|cookie)/)'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  testTimeout: 120000,
  maxWorkers: 4,
};
