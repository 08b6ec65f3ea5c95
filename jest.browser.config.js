// Browser tests: page scripts and pages run in a real headless Chromium.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.browser.test.ts'],
  transform: {'^.+\\.(js|ts|tsx)$': 'babel-jest'},
  testTimeout: 30000,
};
