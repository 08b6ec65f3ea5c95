// The simulator end to end: `npm start` as a user runs it, driven in headless Chromium
// through the page API; and the H5 contract kit's own test.
const unit = require('./jest.config.js');

module.exports = {
  ...unit,
  rootDir: require('node:path').resolve(__dirname, '..'),
  roots: ['<rootDir>/sim/e2e', '<rootDir>/sim/contract'],
  testMatch: ['**/*.e2e.test.ts'],
  testTimeout: 120000,
};
