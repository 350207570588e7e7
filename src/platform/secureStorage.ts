import { openDatabase, requestResult, type Database } from './indexedDb';
import type { KeyValueStorage } from './keyValueStorage';
import { logger } from './logger';

// Credentials (remembered user name and password, login token) encrypted with AES-GCM under a
// key that the browser generates as non-extractable: script can use it but never read its
// bytes, and IndexedDB keeps it as a CryptoKey object. Only IV and ciphertext are written.

export type SecureStorage = KeyValueStorage;

export interface SecureStorageWithClear extends SecureStorage {
  /** Forgets every entry; the key stays. */
  clear(): Promise<void>;
}

export class SecureStorageUnavailableError extends Error {
  constructor() {
    super(
      'Secure storage is unavailable: Web Crypto (crypto.subtle) exists only in a secure context (HTTPS or localhost). Nothing was stored.',
    );
    this.name = 'SecureStorageUnavailableError';
  }
}

export interface SecureStorageOptions {
  databaseName?: string;
  /** Web Crypto to use; by default the page's own. `null` stands for a browser without it. */
  crypto?: Crypto | null;
}

interface EncryptedEntry {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EncryptedEntry>;
  return entry.v === 1 && ArrayBuffer.isView(entry.iv) && entry.iv.byteLength === IV_BYTES && entry.data !== undefined;
}

async function loadOrCreateKey(db: Database, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await db.run([KEYS], 'readonly', (tx) => requestResult(tx.objectStore(KEYS).get(KEY_ID)));
  if (existing) return existing as CryptoKey;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // `add`, not `put`: when another tab stored a key first, its key wins and this one is dropped,
    // so both tabs encrypt under the same key.
    await db.run([KEYS], 'readwrite', (tx) => requestResult(tx.objectStore(KEYS).add(fresh, KEY_ID)));
    return fresh;
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const winner = await db.run([KEYS], 'readonly', (tx) => requestResult(tx.objectStore(KEYS).get(KEY_ID)));
    if (!winner) throw error;
    return winner as CryptoKey;
  }
}

export function createSecureStorage(options: SecureStorageOptions = {}): SecureStorageWithClear {
  const db = openDatabase(options.databaseName ?? 'zevrin-secure', 1, (upgrade) => {
    if (!upgrade.objectStoreNames.contains(ENTRIES)) upgrade.createObjectStore(ENTRIES);
    if (!upgrade.objectStoreNames.contains(KEYS)) upgrade.createObjectStore(KEYS);
  });
  let key: Promise<CryptoKey> | null = null;

  const webCrypto = (): Crypto => {
    const found = options.crypto === undefined ? globalThis.crypto : options.crypto;
    if (!found?.subtle || typeof found.getRandomValues !== 'function') throw new SecureStorageUnavailableError();
    return found;
  };

  const getKey = (subtle: SubtleCrypto): Promise<CryptoKey> => {
    if (!key) {
      const loading = loadOrCreateKey(db, subtle);
      key = loading;
      loading.catch(() => {
        if (key === loading) key = null;
      });
    }
    return key;
  };

  // The entry's name is authenticated with it, so a record copied under another name fails.
  const nameBytes = (name: string) => new TextEncoder().encode(name);

  return {
    async setItem(name, value) {
      if (typeof value !== 'string') throw new TypeError(`secureStorage holds text only (key "${name}")`);
      const crypto = webCrypto();
      const cryptoKey = await getKey(crypto.subtle);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const entry: EncryptedEntry = { v: 1, iv, data };
      await db.run([ENTRIES], 'readwrite', (tx) => requestResult(tx.objectStore(ENTRIES).put(entry, name)));
    },

    async getItem(name) {
      const crypto = webCrypto();
      const entry: unknown = await db.run([ENTRIES], 'readonly', (tx) =>
        requestResult(tx.objectStore(ENTRIES).get(name)),
      );
      if (entry === undefined) return null;
      if (!isEncryptedEntry(entry)) {
        logger.warn(`secureStorage: entry "${name}" is not in the expected form and was ignored`);
        return null;
      }
      const cryptoKey = await getKey(crypto.subtle);
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: nameBytes(name) },
          cryptoKey,
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Unreadable under this key (damaged, or written under a key since lost): as if absent,
        // so the user signs in again; the next write replaces it.
        logger.warn(`secureStorage: entry "${name}" could not be decrypted and was ignored`);
        return null;
      }
    },

    async removeItem(name) {
      await db.run([ENTRIES], 'readwrite', (tx) => requestResult(tx.objectStore(ENTRIES).delete(name)));
    },

    async clear() {
      await db.run([ENTRIES], 'readwrite', (tx) => requestResult(tx.objectStore(ENTRIES).clear()));
    },
  };
}

export const secureStorage: SecureStorageWithClear = createSecureStorage();
