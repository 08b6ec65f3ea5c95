// Installs native module fakes for each test of a block.
//
// For code without module state, `useNativeModules` is enough: the facades look their
// modules up at call time. For code that keeps process-wide state (the App Group facade's
// logged bridge issues, for one), load a fresh copy with `loadOn` from ./platform instead.
import {setNativeModules} from './platform';

/**
 * Inside a describe: before each test, installs the modules that `make` builds into
 * `NativeModules` (undefined removes one); after it, puts back what was there. Returns a
 * getter for the current test's modules.
 */
export function useNativeModules<T extends Record<string, object | undefined>>(
  make: () => T,
): () => T {
  let current: T | undefined;
  let undo: (() => void) | undefined;
  beforeEach(() => {
    current = make();
    undo = setNativeModules(current);
  });
  afterEach(() => {
    undo?.();
    undo = undefined;
    current = undefined;
  });
  return () => {
    if (!current) {
      throw new Error('useNativeModules: read the modules inside a test');
    }
    return current;
  };
}
