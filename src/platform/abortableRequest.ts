/**
 * Runs one fetch with its own AbortController and hands the response to `read`; the
 * request is aborted when the whole exchange, reading included, takes longer than
 * `timeoutMs`. Fails like fetch does (network failure, abort) or as `read` does.
 */
export async function requestWithAbort<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => T | Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {...init, signal: controller.signal});
    return await read(response);
  } finally {
    clearTimeout(timer);
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
