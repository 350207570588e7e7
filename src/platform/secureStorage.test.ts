/*
 * Tests encrypted storage from both sides: through its own methods, and by opening the same
 * IndexedDB database directly to see or alter what was really written. Restarts and second tabs
 * are played by creating further storage instances on one database name, since each instance
 * caches its key separately. Every test takes a new database name, so no entry or key carries over
 * from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSecureStorage, SecureStorageUnavailableError } from './secureStorage';

let counter = 0;
const freshName = () => `secure-test-${++counter}`;
/**
 * The letters outside ASCII make the round trip depend on correct UTF-8 handling, while "hunter2"
 * has the same bytes in UTF-8 and Latin-1 and can be searched for in raw data.
 */
const SECRET = 'hunter2-Ærø-password';

/** Every record of every store, as the database holds it. */
async function rawRecords(name: string): Promise<Record<string, Map<IDBValidKey, unknown>>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number this opens the database as it stands, or creates an empty one
    // without stores if there is none.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out: Record<string, Map<IDBValidKey, unknown>> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    const tx = db.transaction(store);
    // Both requests are made before anything is awaited, while the transaction is still active.
    // Keys and values both come back in key order, so the same index pairs them.
    const [keys, values] = await Promise.all(
      [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
        (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result))),
      ),
    );
    out[store] = new Map(keys.map((key, i) => [key as IDBValidKey, values[i]]));
  }
  // A connection left open would hold up a later upgrade or deletion of this database.
  db.close();
  return out;
}

/**
 * A single-byte decoding gives one character for each byte and does not fail on arbitrary data, so
 * ciphertext can be searched and compared as text.
 */
const bytesAsText = (bytes: ArrayBuffer | ArrayBufferView) =>
  new TextDecoder('latin1').decode(ArrayBuffer.isView(bytes) ? bytes : new Uint8Array(bytes));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('secureStorage', () => {
  it('reads back what it wrote while the database holds only IV and ciphertext', async () => {
    const name = freshName();
    const storage = createSecureStorage({ databaseName: name });
    await storage.setItem('password', SECRET);
    // Taken before the second write, which replaces this record under the same name.
    const firstEntry = (await rawRecords(name)).entries.get('password') as { iv: Uint8Array; data: ArrayBuffer };
    await storage.setItem('password', SECRET);
    await expect(storage.getItem('password')).resolves.toBe(SECRET);

    const records = await rawRecords(name);
    const entry = records.entries.get('password') as { iv: Uint8Array; data: ArrayBuffer };
    expect(entry.iv.byteLength).toBe(12);
    expect(bytesAsText(entry.data)).not.toContain('hunter2');
    // An ArrayBuffer turns into {} in JSON, so this covers the remaining fields; the ciphertext
    // bytes are searched in the line above.
    expect(JSON.stringify([...records.entries.values()])).not.toContain('hunter2');
    // Same value twice: a fresh IV each time, so the ciphertexts differ too.
    expect(Array.from(entry.iv)).not.toEqual(Array.from(firstEntry.iv));
    expect(bytesAsText(entry.data)).not.toBe(bytesAsText(firstEntry.data));
  });

  it('keeps working after a restart with a stored key that cannot be exported', async () => {
    const name = freshName();
    await createSecureStorage({ databaseName: name }).setItem('token', 'tok-123');

    // A new instance has no cached key and must load the stored one; generating another would make
    // the token undecryptable.
    const restarted = createSecureStorage({ databaseName: name });
    await expect(restarted.getItem('token')).resolves.toBe('tok-123');
    await expect(restarted.getItem('username')).resolves.toBeNull();

    // The first `keys` is the object store's name, and `values()` belongs to the Map of its
    // records.
    const keys = [...(await rawRecords(name)).keys.values()];
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('removes entries, and clear forgets all of them', async () => {
    const storage = createSecureStorage({ databaseName: freshName() });
    await storage.setItem('username', 'anna');
    await storage.setItem('password', SECRET);
    await storage.removeItem('username');
    await expect(storage.getItem('username')).resolves.toBeNull();
    await expect(storage.getItem('password')).resolves.toBe(SECRET);
    await storage.clear();
    await expect(storage.getItem('password')).resolves.toBeNull();
  });

  it('ignores, with a warning that holds no value, an entry damaged or moved under another name', async () => {
    const name = freshName();
    const storage = createSecureStorage({ databaseName: name });
    await storage.setItem('password', SECRET);
    await storage.setItem('token', 'tok-123');
    const entries = (await rawRecords(name)).entries;
    const password = entries.get('password') as { v: 1; iv: Uint8Array; data: ArrayBuffer };
    const damaged = new Uint8Array(password.data.slice(0));
    // XOR with 0xff inverts all eight bits, so the byte is certain to differ. The record keeps its
    // expected form and therefore gets as far as decryption, where the AES-GCM tag no longer
    // matches.
    damaged[0] ^= 0xff;

    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put({ ...password, data: damaged.buffer }, 'password');
    // This record is undamaged, but it was encrypted with "token" as additional data and will be
    // decrypted with "username", so authentication fails.
    tx.objectStore('entries').put(entries.get('token'), 'username');
    // The changes must be committed before the storage reads them over its own connection.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(storage.getItem('password')).resolves.toBeNull();
    await expect(storage.getItem('username')).resolves.toBeNull();
    await expect(storage.getItem('token')).resolves.toBe('tok-123');
    // One warning each for "password" and "username"; the intact "token" gives none.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/hunter2|tok-123/);
  });

  it('fails loudly without Web Crypto and writes nothing at all', async () => {
    const name = freshName();
    // Null stands for a missing Web Crypto; undefined would fall back to the global one.
    const storage = createSecureStorage({ databaseName: name, crypto: null });
    await expect(storage.setItem('password', SECRET)).rejects.toThrow(SecureStorageUnavailableError);
    // The Web Crypto check comes before the database read, so this rejects even though there is no
    // entry to decrypt.
    await expect(storage.getItem('password')).rejects.toThrow(/secure context/);
    const records = await rawRecords(name);
    // The store itself may not exist here, hence the optional access.
    expect(records.entries?.size ?? 0).toBe(0);
  });

  it('settles on one key when two tabs start at the same time', async () => {
    const name = freshName();
    const tabA = createSecureStorage({ databaseName: name });
    const tabB = createSecureStorage({ databaseName: name });
    // Both tabs may find no key and generate one each. `add` then refuses the later key with a
    // ConstraintError, and that tab reads back the stored one before encrypting.
    await Promise.all([tabA.setItem('username', 'anna'), tabB.setItem('password', SECRET)]);
    // A third instance holds just the stored key, so reading both entries shows that both were
    // encrypted under it.
    const later = createSecureStorage({ databaseName: name });
    await expect(later.getItem('username')).resolves.toBe('anna');
    await expect(later.getItem('password')).resolves.toBe(SECRET);
  });

  it('refuses values that are not text', async () => {
    const storage = createSecureStorage({ databaseName: freshName() });
    // The cast gets the number past the compiler; the check at run time comes before any
    // encryption or write.
    await expect(storage.setItem('token', 42 as unknown as string)).rejects.toThrow(TypeError);
  });
});
