// Runs code as on iOS or on Android.
//
// `Platform.OS` is read at call time throughout the app, so switching it is enough for
// code that keeps no module state. Modules with process-wide state are loaded afresh with
// `loadOn`, which also installs the given native modules into that fresh copy of
// react-native (a fresh module registry has its own NativeModules and Platform objects).
import {NativeModules, Platform} from 'react-native';

export type TestOS = 'ios' | 'android';
export const PLATFORMS: readonly TestOS[] = ['ios', 'android'];

type PlatformLike = typeof Platform;
type NativeModulesLike = Record<string, unknown>;

function switchPlatform(platform: PlatformLike, os: TestOS): () => void {
  const replaced = jest.replaceProperty(platform, 'OS', os);
  const select = jest
    .spyOn(platform, 'select')
    .mockImplementation(<T>(choices: Record<string, T>) =>
      os in choices
        ? choices[os]
        : 'native' in choices
          ? choices.native
          : choices.default,
    );
  return () => {
    select.mockRestore();
    replaced.restore();
  };
}

/** Switches the shared `Platform` to `os`; returns the undo. */
export function setPlatform(os: TestOS): () => void {
  return switchPlatform(Platform, os);
}

/** Inside a describe: every test of the block runs with `Platform.OS` = `os`. */
export function usePlatform(os: TestOS): void {
  let undo: (() => void) | undefined;
  beforeEach(() => {
    undo = setPlatform(os);
  });
  afterEach(() => {
    undo?.();
    undo = undefined;
  });
}

/** The same block of tests, once on iOS and once on Android. */
export function describeOnBothPlatforms(
  title: string,
  body: (os: TestOS) => void,
): void {
  describe.each(PLATFORMS)(`${title} on %s`, os => {
    usePlatform(os);
    body(os);
  });
}

/**
 * Installs native modules into the shared NativeModules for the current test, by name;
 * `undefined` removes a module. Returns the undo.
 */
export function setNativeModules(
  modules: Record<string, object | undefined>,
  target: NativeModulesLike = NativeModules as NativeModulesLike,
): () => void {
  const previous = Object.keys(modules).map(
    name => [name, target[name]] as const,
  );
  for (const [name, module] of Object.entries(modules)) {
    target[name] = module;
  }
  return () => {
    for (const [name, module] of previous) {
      target[name] = module;
    }
  };
}

// react-native resolves these members lazily, through getters that require them on each
// access. Once `jest.isolateModules` returns, those requires land in the shared registry, so
// code of the fresh copy that reads `Platform.OS` at call time would see the shared platform.
// Pinning them to the fresh registry's objects keeps the loaded code on its own platform.
const MEMBERS_READ_AT_CALL_TIME = [
  'Platform',
  'NativeModules',
  'NativeEventEmitter',
  'DeviceEventEmitter',
  'AppState',
  'Linking',
] as const;

function pinMembers(reactNative: object): void {
  for (const name of MEMBERS_READ_AT_CALL_TIME) {
    const value: unknown = (reactNative as Record<string, unknown>)[name];
    Object.defineProperty(reactNative, name, {
      value,
      configurable: true,
      enumerable: true,
    });
  }
}

/**
 * Loads modules in a fresh registry as on `os`, with the given native modules installed
 * in that registry's NativeModules. `load` requires what the test needs and returns it.
 */
export function loadOn<T>(
  os: TestOS,
  load: () => T,
  nativeModules: Record<string, object | undefined> = {},
): T {
  let result: T | undefined;
  jest.isolateModules(() => {
    const freshRN = require('react-native') as {
      Platform: PlatformLike;
      NativeModules: NativeModulesLike;
    };
    pinMembers(freshRN);
    switchPlatform(freshRN.Platform, os);
    setNativeModules(nativeModules, freshRN.NativeModules);
    result = load();
  });
  return result as T;
}
