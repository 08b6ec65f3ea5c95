/*
 * Checks the brand, model and OS version derived from React Native's `Platform`, as a cached
 * device context and as a header value. `loadWithDevice` first sets up the shared `Platform`
 * object and then loads both modules afresh, so no cached answer from an earlier test survives.
 * The cases cover the Android fallbacks, the fixed iOS answers and a `Platform` that throws.
 */
import {Platform} from 'react-native';

import {setPlatform, type TestOS} from '../../test/platform';

type Constants = Record<string, unknown>;

// React Native resolves `Platform` lazily at each access, from the shared registry, so the
// shared object is the one to set up; the modules are loaded afresh for their cache.
function loadWithDevice(os: TestOS, constants: Constants, version: unknown) {
  undoPlatform = setPlatform(os);
  // Replaces the getter itself, so a test can later swap in other constants or an error on the
  // same object.
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue(constants as never);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
  let loaded!: typeof import('../deviceContext') &
    typeof import('../osVersion');
  jest.isolateModules(() => {
    loaded = {...require('../deviceContext'), ...require('../osVersion')};
  });
  return {Platform, ...loaded};
}

let undoPlatform: (() => void) | undefined;
afterEach(() => {
  // `Platform` outlives the isolated modules, so getters left mocked would leak into the next
  // test.
  jest.restoreAllMocks();
  undoPlatform?.();
  undoPlatform = undefined;
});

describe('resolveDeviceContext', () => {
  // A blank brand gives way to the manufacturer, and an empty release to the API level as text, so
  // 33 becomes '33'. Values that are not text are ignored, not converted: the numeric release 14
  // is skipped and, with no version either, the result is ''.
  it.each<[string, Constants, unknown, object]>([
    [
      'brand, model and release',
      {
        Brand: 'Xiaomi',
        Manufacturer: 'Xiaomi Inc',
        Model: '23013RK75C',
        Release: '14',
      },
      34,
      {brand: 'Xiaomi', model: '23013RK75C', osVersion: '14'},
    ],
    [
      'the manufacturer and the API level when brand and release are empty',
      {Brand: '  ', Manufacturer: 'OPPO', Model: 'PGT-AN10', Release: ''},
      33,
      {brand: 'OPPO', model: 'PGT-AN10', osVersion: '33'},
    ],
    [
      'nothing for constants that are not text',
      {Brand: 7, Manufacturer: null, Model: {}, Release: 14},
      undefined,
      {brand: '', model: '', osVersion: ''},
    ],
  ])('on Android uses %s', (_, constants, version, expected) => {
    expect(
      loadWithDevice('android', constants, version).resolveDeviceContext(),
    ).toEqual(expected);
  });

  // Android-style constants are supplied on purpose, to show that they have no influence on iOS.
  it('on iOS is Apple, no model and the system version', () => {
    const loaded = loadWithDevice(
      'ios',
      {Brand: 'ignored', Model: 'ignored'},
      '17.5.1',
    );
    expect(loaded.resolveDeviceContext()).toEqual({
      brand: 'Apple',
      model: '',
      osVersion: '17.5.1',
    });
  });

  it('is read once per process', () => {
    const loaded = loadWithDevice(
      'android',
      {Brand: 'vivo', Model: 'V1', Release: '13'},
      33,
    );
    // This first call fills the cache, so it has to come before the constants are changed below.
    expect(loaded.resolveDeviceContext().brand).toBe('vivo');
    jest
      .spyOn(loaded.Platform, 'constants', 'get')
      .mockReturnValue({Brand: 'changed', Model: 'V2', Release: '15'} as never);
    expect(loaded.resolveDeviceContext()).toEqual({
      brand: 'vivo',
      model: 'V1',
      osVersion: '13',
    });
  });
});

describe('resolveOsVersionHeader', () => {
  // Android prefers the release and falls back to the API level. iOS goes by the version alone, so
  // a release of '12' next to version '16.4' gives '16.4'.
  it.each<[TestOS, Constants, unknown, string]>([
    ['android', {Release: '12'}, 31, '12'],
    ['android', {Release: ''}, 31, '31'],
    ['ios', {Release: '12'}, '16.4', '16.4'],
    ['ios', {}, undefined, ''],
  ])(
    'on %s with %p and version %p gives %p',
    (os, constants, version, expected) => {
      expect(
        loadWithDevice(os, constants, version).resolveOsVersionHeader(),
      ).toBe(expected);
    },
  );

  it('gives "" when the platform constants cannot be read', () => {
    const loaded = loadWithDevice('android', {}, 30);
    // Installed after loading, because `loadWithDevice` sets a working getter of its own. API
    // level 30 is still readable here, yet a failed read gives '' and not '30'.
    jest.spyOn(loaded.Platform, 'constants', 'get').mockImplementation(() => {
      throw new Error('bridge gone');
    });
    expect(loaded.resolveOsVersionHeader()).toBe('');
  });
});
