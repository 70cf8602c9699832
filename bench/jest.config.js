// Benchmarks run in the app's test environment, but only when asked for.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
};
