/** How a request that ran out of time fails; named like fetch's own abort. */
export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'AbortError';
  }
}

/**
 * Runs one fetch with its own AbortController and hands the response to `read`; the
 * request is aborted when the whole exchange, reading included, takes longer than
 * `timeoutMs`, and fails then with a `RequestTimeoutError`, whatever step it was at.
 * Otherwise it fails like fetch does (network failure) or as `read` does. Once `read` has
 * returned, whatever of the body it left unread is cancelled.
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
  } catch (error) {
    throw controller.signal.aborted
      ? new RequestTimeoutError(timeoutMs)
      : error;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
