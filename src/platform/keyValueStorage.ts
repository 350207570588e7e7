import { openDatabase, requestResult } from './indexedDb';

/** Text values under text keys; the contract that redux-persist expects of its storage. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface IndexedDbKeyValueStorage extends KeyValueStorage {
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

const STORE = 'pairs';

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
      await db.run([STORE], 'readwrite', (tx) => requestResult(tx.objectStore(STORE).put(value, key)));
    },
    async removeItem(key) {
      await db.run([STORE], 'readwrite', (tx) => requestResult(tx.objectStore(STORE).delete(key)));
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
