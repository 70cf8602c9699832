module.exports = {
  // A cold cache and the browser suites running beside them make first renders slow on CI.
  testTimeout: 30000,
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/standin', '<rootDir>/web'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-url-polyfill|@formatjs)/)',
  ],
};
