// The one way to reach a module of the app's native part: read at call time (a module can
// come up after the first screens), and only when it really is an object.
import {NativeModules} from 'react-native';

/** The native module registered as `name`, as the platform provides it right now, or null. */
export function lookUpNativeModule<T extends object>(name: string): T | null {
  const module: unknown = (NativeModules as Record<string, unknown>)[name];
  return typeof module === 'object' && module !== null ? (module as T) : null;
}

/** The module's method `name` bound to it, or null when the module or the method is missing. */
export function lookUpNativeMethod<T extends object, K extends keyof T>(
  module: T | null,
  name: K,
): NonNullable<T[K]> | null {
  const member: unknown = module?.[name];
  return typeof member === 'function'
    ? (member.bind(module) as NonNullable<T[K]>)
    : null;
}
