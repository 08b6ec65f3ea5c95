// The app's one way to the platform log: a quoted text, then its values separated by
// single spaces. React Native routes console output to logcat and the iOS system log.
//
// Never pass a token as a value; log its length.

function write(
  sink: (...parts: unknown[]) => void,
  text: string,
  values: readonly unknown[],
): void {
  sink(text, ...values);
}

/** Plain level. */
export function logInfo(text: string, ...values: unknown[]): void {
  write(console.log, text, values);
}

/** Warning level. */
export function logWarn(text: string, ...values: unknown[]): void {
  write(console.warn, text, values);
}

/** Error level. */
export function logError(text: string, ...values: unknown[]): void {
  write(console.error, text, values);
}
