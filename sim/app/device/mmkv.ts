// The app's key-value store (react-native-mmkv) on the simulated phone: typed entries kept
// across restarts, opened by id like the real store. On Android the keyboard opens the
// same instance, so the simulated keyboard reads and writes it through `keyboardStore`.
import {readPart, writePart} from './persist';

export type StoredEntry =
  | {kind: 'string'; value: string}
  | {kind: 'number'; value: number}
  | {kind: 'boolean'; value: boolean};

type Instance = Map<string, StoredEntry>;

const instances = new Map<string, Instance>();
const listeners = new Set<(id: string, key: string) => void>();
const STORE_PART = 'stores';

/** Reads every store as the last run left it; the app starts only after this. */
export async function loadStores(): Promise<void> {
  const stored =
    (await readPart<Record<string, Record<string, StoredEntry>>>(STORE_PART)) ??
    {};
  instances.clear();
  for (const [id, entries] of Object.entries(stored)) {
    instances.set(id, new Map(Object.entries(entries)));
  }
}

function persistStores(): void {
  const all: Record<string, Record<string, StoredEntry>> = {};
  for (const [name, entries] of instances) {
    all[name] = Object.fromEntries(entries);
  }
  writePart(STORE_PART, all);
}

function notify(id: string, key: string): void {
  for (const listener of listeners) {
    listener(id, key);
  }
}

function save(id: string, key: string): void {
  persistStores();
  notify(id, key);
}

function instance(id: string): Instance {
  let entries = instances.get(id);
  if (!entries) {
    entries = new Map();
    instances.set(id, entries);
  }
  return entries;
}

export function subscribeToStores(
  listener: (id: string, key: string) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Every entry of the store `id`, for the panel and the page API. */
export function storeEntries(id: string): Record<string, StoredEntry> {
  return Object.fromEntries(instance(id));
}

export function writeEntry(id: string, key: string, entry: StoredEntry): void {
  if (key === '') {
    throw new Error('Cannot set a value for an empty key!');
  }
  instance(id).set(key, entry);
  save(id, key);
}

export function removeEntry(id: string, key: string): boolean {
  const removed = instance(id).delete(key);
  if (removed) {
    save(id, key);
  }
  return removed;
}

export type MMKVConfiguration = {id?: string};

/** The members of react-native-mmkv's instance that the app uses, and a few more. */
export type SimMMKV = {
  id: string;
  set: (key: string, value: string | number | boolean) => void;
  getString: (key: string) => string | undefined;
  getNumber: (key: string) => number | undefined;
  getBoolean: (key: string) => boolean | undefined;
  contains: (key: string) => boolean;
  remove: (key: string) => boolean;
  getAllKeys: () => string[];
  clearAll: () => void;
  addOnValueChangedListener: (listener: (key: string) => void) => {
    remove: () => void;
  };
};

function kindOf(value: string | number | boolean): StoredEntry {
  switch (typeof value) {
    case 'string':
      return {kind: 'string', value};
    case 'number':
      return {kind: 'number', value};
    case 'boolean':
      return {kind: 'boolean', value};
    default:
      throw new TypeError(`MMKV cannot store a value of type ${typeof value}`);
  }
}

// Like the native store, a value read as another kind than it was written is not there.
function read(id: string, key: string, kind: StoredEntry['kind']): unknown {
  const entry = instance(id).get(key);
  return entry?.kind === kind ? entry.value : undefined;
}

export function createMMKV(config: MMKVConfiguration = {}): SimMMKV {
  const id = config.id ?? 'mmkv.default';
  return {
    id,
    set: (key, value) => writeEntry(id, key, kindOf(value)),
    getString: key => read(id, key, 'string') as string | undefined,
    getNumber: key => read(id, key, 'number') as number | undefined,
    getBoolean: key => read(id, key, 'boolean') as boolean | undefined,
    contains: key => instance(id).has(key),
    remove: key => removeEntry(id, key),
    getAllKeys: () => [...instance(id).keys()],
    clearAll: () => {
      const keys = [...instance(id).keys()];
      instance(id).clear();
      persistStores();
      for (const key of keys.length > 0 ? keys : ['']) {
        notify(id, key);
      }
    },
    addOnValueChangedListener: listener => {
      const forThis = (changedId: string, key: string) => {
        if (changedId === id) {
          listener(key);
        }
      };
      listeners.add(forThis);
      return {remove: () => listeners.delete(forThis)};
    },
  };
}
