import { openDatabase, requestResult } from './indexedDb';

/** Text values under text keys; the contract that redux-persist expects of its storage. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A storage that can also list a range of keys and maybe write several pairs at once. */
export interface ListingKeyValueStorage extends KeyValueStorage {
  /** Every key starting with `prefix`, with its text, in key order. */
  entries(prefix: string): Promise<Array<[string, string]>>;
  /** Writes all the pairs in one transaction: either all of them land or none. Without it they are written one after another. */
  setMany?(pairs: Array<[string, string]>): Promise<void>;
}

export interface IndexedDbKeyValueStorage extends ListingKeyValueStorage {
  setMany(pairs: Array<[string, string]>): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

const STORE = 'pairs';

/**
 * Asks for the commit along with the requests. Left to itself a transaction commits only after
 * its answers have come back to the page, a task later; a page closed or killed meanwhile (a busy
 * phone, an app swiped away) loses the write, a request just queued among them.
 */
function committed<T>(tx: IDBTransaction, requests: Promise<T>): Promise<T> {
  tx.commit?.();
  return requests;
}

// IndexedDB rather than localStorage: the persisted state (queued fines, permit lists) outgrows
// localStorage's few megabytes.
export function createKeyValueStorage(databaseName = 'zevrin-kv'): IndexedDbKeyValueStorage {
  const db = openDatabase(databaseName, 1, (upgrade) => {
    if (!upgrade.objectStoreNames.contains(STORE)) upgrade.createObjectStore(STORE);
  });

  return {
    async getItem(key) {
      const value = await db.run([STORE], 'readonly', (tx) => requestResult(tx.objectStore(STORE).get(key)));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      if (typeof value !== 'string') throw new TypeError(`keyValueStorage holds text only (key "${key}")`);
      await db.run([STORE], 'readwrite', (tx) => committed(tx, requestResult(tx.objectStore(STORE).put(value, key))));
    },
    async removeItem(key) {
      await db.run([STORE], 'readwrite', (tx) => committed(tx, requestResult(tx.objectStore(STORE).delete(key))));
    },
    async entries(prefix) {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const [keys, values] = await db.run([STORE], 'readonly', (tx) =>
        Promise.all([
          requestResult(tx.objectStore(STORE).getAllKeys(range)),
          requestResult(tx.objectStore(STORE).getAll(range)),
        ]),
      );
      const out: Array<[string, string]> = [];
      keys.forEach((key, i) => {
        if (typeof key === 'string' && typeof values[i] === 'string') out.push([key, values[i] as string]);
      });
      return out;
    },
    async setMany(pairs) {
      await db.run([STORE], 'readwrite', (tx) =>
        committed(tx, Promise.all(pairs.map(([key, value]) => requestResult(tx.objectStore(STORE).put(value, key))))),
      );
    },
    async getAllKeys() {
      const keys = await db.run([STORE], 'readonly', (tx) => requestResult(tx.objectStore(STORE).getAllKeys()));
      return keys.filter((key): key is string => typeof key === 'string');
    },
    async clear() {
      await db.run([STORE], 'readwrite', (tx) => requestResult(tx.objectStore(STORE).clear()));
    },
  };
}

export const keyValueStorage: IndexedDbKeyValueStorage = createKeyValueStorage();
