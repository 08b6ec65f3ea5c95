// Jest as the loader of the benchmarks that need the app's React Native modules: the
// same preset and transforms as the unit tests, but only the *.bench.ts files here.
const path = require('node:path');

const unit = require('../../jest.config.js');

module.exports = {
  ...unit,
  rootDir: path.join(__dirname, '..', '..'),
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
