/** Size of the pending queue and of one batch. */
export const PENDING_QUEUE_LIMIT = 20;

function trimOldest<T>(queue: T[], limit: number): void {
  if (queue.length > limit) {
    queue.splice(0, queue.length - limit);
  }
}

/** Appends at the end; the oldest entries go first when the queue grows past `limit`. */
export function appendPending<T>(queue: T[], item: T, limit: number): void {
  queue.push(item);
  trimOldest(queue, limit);
}

/** Takes up to `limit` of the oldest entries off the front. */
export function takeBatch<T>(queue: T[], limit: number): T[] {
  return queue.splice(0, limit);
}

/** Puts a batch back at the front in its order, then trims the oldest beyond `limit`. */
export function putBackBatch<T>(queue: T[], batch: T[], limit: number): void {
  queue.unshift(...batch);
  trimOldest(queue, limit);
}
