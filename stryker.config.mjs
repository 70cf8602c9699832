// Mutation testing: a tool to find the cases a module's tests miss, never a score to reach.
// `npm run mutants` tries the guard modules below; `npm run mutants -- --mutate <file>` one file.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Each mutant runs only the tests that import its file, directly or through others.
    enableFindRelatedTests: true,
  },
  // The browser suites choose their own test environment, which per-test coverage needs to own.
  coverageAnalysis: 'off',
  // Related tests include browser suites, each with its own Chromium: one at a time.
  concurrency: 1,
  mutate: [
    'src/service/links.ts',
    'src/service/signIn.ts',
    'src/bridge/dispatcher.ts',
    'src/bridge/fileTransfer.ts',
    'src/results/downloads.ts',
    'src/telemetry/analyticsFilter.ts',
  ],
  reporters: ['clear-text', 'progress', 'html'],
  // The survivors and the score table, without the list of every test.
  clearTextReporter: { reportTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
