// Browser tests: page scripts and pages run in a real headless Chromium.
//
// These tests pass functions to the page (page.evaluate), so they are compiled for the
// Node that runs them and no further: the app's preset would rewrite those functions
// with helpers that exist only in Node.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.browser.test.ts'],
  transform: {
    '^.+\\.(js|ts|tsx)$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-env', {targets: {node: 'current'}}]],
        plugins: ['@babel/plugin-transform-typescript'],
      },
    ],
  },
  testTimeout: 30000,
};
