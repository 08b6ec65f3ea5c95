export const DEFAULT_TIMEOUT_MS = 2000;

/**
 * Waits at most `limitMs` for `pending`. Yields its value when it settles successfully in
 * time, and `fallback` when it fails or the limit passes first. The time-out is an internal
 * failure ("<label> timeout") that is never shown or logged.
 */
export function withTimeout<T, F>(
  pending: Promise<T> | T,
  fallback: F,
  label: string,
  limitMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label} timeout`)), limitMs);
  });
  return Promise.race([Promise.resolve(pending), timeout]).then(
    value => {
      clearTimeout(timer);
      return value;
    },
    () => {
      clearTimeout(timer);
      return fallback;
    },
  );
}
