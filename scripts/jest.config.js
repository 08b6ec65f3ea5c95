// Jest as the loader of the scripts that need the app's React Native modules (the
// dispatcher benchmark, the auth soak): the same preset and transforms as the unit tests,
// but only the *.bench.ts and *.soak.ts files under scripts/.
const path = require('node:path');

const unit = require('../jest.config.js');

module.exports = {
  ...unit,
  rootDir: path.join(__dirname, '..'),
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/*.bench.ts', '**/*.soak.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  // A soak of many schedules runs as long as it is asked to.
  testTimeout: 24 * 60 * 60 * 1000,
};
