// The end-to-end tests: the app built for the browser, served by the stand-in,
// driven in Debian's Chromium. The bundle is built once for the whole run.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  setupFiles: [],
  setupFilesAfterEnv: [],
  globalSetup: '<rootDir>/e2e/buildOnce.mjs',
  testTimeout: 60000,
  // One browser per file; the files run one after another to keep the machine calm.
  maxWorkers: 1,
};
