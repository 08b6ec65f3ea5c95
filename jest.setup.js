// The libraries' own Jest mocks, and the two small ones of our own under __mocks__/.
// Native modules of the app itself are not mocked here: tests install the in-memory
// fakes of src/test/ through NativeModules.

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {createHybridObject: jest.fn()},
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-clipboard/clipboard', () =>
  require('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);

jest.mock('react-native-bootsplash', () => ({
  hide: jest.fn().mockResolvedValue(undefined),
  isVisible: jest.fn().mockReturnValue(false),
  useHideAnimation: jest.fn().mockReturnValue({
    container: {},
    logo: {source: 0},
    brand: {source: 0},
  }),
}));

// Unit tests talk HTTP only to the loopback test backend. Any other address fails at once,
// as it would on an offline machine, so no test depends on (or reaches) the network.
const loopbackOnlyFetch = global.fetch;
global.fetch = (input, init) => {
  const url = typeof input === 'string' ? input : String(input?.url ?? input);
  if (!/^https?:\/\/127\.0\.0\.1[:/]/.test(url)) {
    return Promise.reject(
      new TypeError(
        `Network request failed (tests reach only 127.0.0.1): ${url}`,
      ),
    );
  }
  return loopbackOnlyFetch(input, init);
};
