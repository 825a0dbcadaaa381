// Two projects: the app under jest-expo, the stand-in server under plain node.
const esm = [
  '@noble',
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  'react-native-.*',
  '@react-native-async-storage',
  'react-hook-form',
  '@tiptap',
];

module.exports = {
  // Shared machines are noisy: a cold first render can take seconds; a wait is not a result.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>'],
      testMatch: [
        '<rootDir>/(app|core|ui|session|accounts|listings|transactions|requests|info)/**/__tests__/**/*.test.(ts|tsx)',
      ],
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/(server|scripts)/**/__tests__/**/*.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(@noble|cookie)/)'],
    },
  ],
};
