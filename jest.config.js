const transformed = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-clipboard',
  'react-native-.*',
  'lottie-react-native',
  'nitro-core',
  '@noble',
];

module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>'],
  modulePathIgnorePatterns: ['<rootDir>/build/', '<rootDir>/sim/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')})/)`],
  testPathIgnorePatterns: ['/node_modules/', '/build/', '\\.browser\\.test\\.'],
  clearMocks: true,
  // A first render that loads React Native's modules can take seconds on a loaded CI
  // machine; tests still fail on assertions, not on the clock.
  testTimeout: 20000,
};
