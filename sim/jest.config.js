// The simulator's own unit tests: the demo H5 app's bridge and storage, and the local
// backend's auth and file area, the web view's address rules and the panel's token display.
// They run in Node, compiled for it and no further.
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['**/__tests__/**/*.test.ts'],
  moduleNameMapper: {'^(\\.{1,2}/.*)\\.js$': '$1'},
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-env', {targets: {node: 'current'}}]],
        plugins: ['@babel/plugin-transform-typescript'],
      },
    ],
  },
  // fflate ships an ES module build that Node's require cannot read; its CommonJS one can.
  transformIgnorePatterns: ['/node_modules/'],
};
