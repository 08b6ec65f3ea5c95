// The one way to reach a module of the app's native part: read at call time (a module can
// come up after the first screens), and only when it really is an object. Every facade is
// a single object of named members built from these pieces: a lookup of the bound method,
// then `fireNative` for calls nobody waits for or `askNative` for calls with an answer.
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

/** Looks up the module registered as `moduleName` afresh on every call of the answer. */
export function nativeMethodsOf<T extends object>(
  moduleName: string,
): <K extends keyof T>(name: K) => NonNullable<T[K]> | null {
  return name => lookUpNativeMethod(lookUpNativeModule<T>(moduleName), name);
}

type NativeMethod = (...args: never[]) => unknown;

/**
 * Calls `method`, when there is one, without waiting for it. Nobody awaits the call, so a
 * throw or a rejection goes to `onFailure` instead of surfacing as an unhandled one.
 */
export function fireNative<M extends NativeMethod>(
  method: M | null,
  args: Parameters<M>,
  onFailure: (error: unknown) => void,
): void {
  if (!method) {
    return;
  }
  try {
    Promise.resolve(method(...args)).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

/**
 * Calls `method` and gives its answer; no method gives `fallback`. A failure reaches the
 * caller, unless `onFailure` is given: then it is handed there and `fallback` is the answer.
 */
export async function askNative<M extends NativeMethod, F>(
  method: M | null,
  args: Parameters<M>,
  fallback: F,
  onFailure?: (error: unknown) => void,
): Promise<Awaited<ReturnType<M>> | F> {
  if (!method) {
    return fallback;
  }
  if (!onFailure) {
    return (await method(...args)) as Awaited<ReturnType<M>>;
  }
  try {
    return (await method(...args)) as Awaited<ReturnType<M>>;
  } catch (error) {
    onFailure(error);
    return fallback;
  }
}

/**
 * `method`, or a failure naming what is missing: for the members whose callers must hear
 * of a missing one as a failure rather than get a fallback answer.
 */
export function requireNative<M extends NativeMethod>(
  method: M | null,
  what: string,
): M {
  if (!method) {
    throw new Error(`${what} not available`);
  }
  return method;
}

/** For calls whose failure changes nothing for anyone: the report is simply lost. */
export function ignoreNativeFailure(): void {}
