// The device's memory across app restarts: one IndexedDB record per part, read in full
// before the app starts and written back after each change.
//
// The web view's pages share this origin's local storage, as the H5 app on a phone has its
// own; nothing of the device is kept there, so a page that clears its storage clears only
// its own.
const DB_NAME = 'orlune-simulated-device';
const STORE = 'parts';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function db(): Promise<IDBDatabase> {
  dbPromise ??= openDb();
  return dbPromise;
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export async function readPart<T>(name: string): Promise<T | undefined> {
  const transaction = (await db()).transaction(STORE, 'readonly');
  const request = transaction.objectStore(STORE).get(name);
  await done(transaction);
  return request.result as T | undefined;
}

const pending = new Map<string, unknown>();
let flushing: Promise<void> | null = null;

/** Writes `value` soon; several writes of one task become one. */
export function writePart(name: string, value: unknown): void {
  if (sealed) {
    return;
  }
  pending.set(name, value);
  flushing ??= Promise.resolve().then(flush);
}

// Writes made while a batch is on its way join the next batch of the same flush.
async function flush(): Promise<void> {
  try {
    while (pending.size > 0) {
      const parts = [...pending];
      pending.clear();
      const transaction = (await db()).transaction(STORE, 'readwrite');
      for (const [name, value] of parts) {
        transaction.objectStore(STORE).put(value, name);
      }
      await done(transaction);
    }
  } finally {
    flushing = null;
  }
}

/** Resolves once every write made so far is on disk; a restart waits for it. */
export async function settled(): Promise<void> {
  while (flushing) {
    await flushing;
  }
}

// Set once a fresh install has been written: the app still runs until the page reloads,
// and nothing it writes in that time may bring the old device back.
let sealed = false;

/**
 * Forgets every part and keeps only `fresh` (part name → value): the device as freshly set
 * up. Later writes are dropped until the page reloads.
 */
export async function eraseAll(
  fresh: Record<string, unknown> = {},
): Promise<void> {
  pending.clear();
  await settled();
  sealed = true;
  const transaction = (await db()).transaction(STORE, 'readwrite');
  const store = transaction.objectStore(STORE);
  store.clear();
  for (const [name, value] of Object.entries(fresh)) {
    store.put(value, name);
  }
  await done(transaction);
}
