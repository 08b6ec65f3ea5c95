// Small readers for values that arrive from outside (native answers, the page, the server),
// whose types are never certain.

/** A JSON-style object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text trimmed, or "" when the value is not text. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
